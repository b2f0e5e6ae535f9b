// A sample location forecast of this project's own making, in the response form the terminal
// reads: today's observation, two days of hourly forecasts and a few daily forecasts, dated
// around `now` so that the idle screen always has hours to show.

const CLOUDS = ['clear', 'mostClear', 'partCloudy', 'modCloudy', 'prevCloudy', 'overcast'];
const PHENOMENA = ['', '', '', '_lightRA', '', '_modRA', '', '_lightSN'];
const TEXTS = {
  clear: 'jasno',
  mostClear: 'pretežno jasno',
  partCloudy: 'delno oblačno',
  modCloudy: 'zmerno oblačno',
  prevCloudy: 'pretežno oblačno',
  overcast: 'oblačno',
};

function pad(n) {
  return String(n).padStart(2, '0');
}

/** Local time with its offset, as the service writes it. */
function isoLocal(date) {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The instant in UTC, "2024-03-05T13:00:00+00:00". */
function isoUtc(date) {
  return `${date.toISOString().slice(0, 19)}+00:00`;
}

function symbol(seed, hour) {
  const cloud = CLOUDS[(seed + Math.floor(hour / 3)) % CLOUDS.length];
  const phenomenon =
    cloud === 'overcast' || cloud === 'prevCloudy' ? PHENOMENA[(seed + hour) % PHENOMENA.length] : '';
  const part = hour >= 6 && hour < 20 ? 'day' : 'night';
  return { cloud, code: `${cloud}${phenomenon}_${part}` };
}

function temperature(day, hour) {
  return String(Math.round(4 + 5 * Math.sin(((hour - 9) / 24) * 2 * Math.PI) + day));
}

function hourTimeline(dayStart, dayIndex) {
  const hours = [];
  for (let h = 0; h < 24; h++) {
    // "valid" is the instant the hour's forecast holds for, written in UTC as the service does.
    const valid = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate(), h);
    const { code } = symbol(dayIndex * 5, h);
    hours.push({
      valid: isoUtc(valid),
      t: temperature(dayIndex, h),
      clouds_icon_wwsyn_icon: code,
      ddff_icon: 'lightSW',
      ff_val: String(2 + ((h * 7) % 5)),
      rh: String(60 + ((h * 3) % 30)),
    });
  }
  return hours;
}

function observation(dayIndex, hour) {
  const { cloud, code } = symbol(dayIndex * 5, hour);
  return {
    clouds_shortText: TEXTS[cloud],
    t: temperature(dayIndex, hour),
    clouds_icon_wwsyn_icon: code,
    ff_shortText: 'šibek veter',
    ff_val: '3',
    rh_shortText: 'vlažno',
    rh: '72',
    p_shortText: 'normalen',
    p: '1018',
  };
}

export function sampleForecast(now = new Date(), location = 'Celje') {
  const day = (offset) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const sun = (d, h, m) => isoLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m));
  const feature = (days) => ({ type: 'Feature', properties: { title: location, days } });
  return {
    observation: {
      features: [
        feature([
          {
            date: isoLocal(day(0)),
            sunrise: sun(day(0), 7, 39),
            sunset: sun(day(0), 16, 20),
            timeline: [observation(0, now.getHours())],
          },
        ]),
      ],
    },
    forecast1h: {
      features: [
        feature([
          { date: isoLocal(day(0)), timeline: hourTimeline(day(0), 0) },
          { date: isoLocal(day(1)), timeline: hourTimeline(day(1), 1) },
        ]),
      ],
    },
    forecast24h: {
      features: [
        feature(
          [0, 1, 2, 3, 4].map((i) => ({
            date: isoLocal(day(i)),
            sunrise: sun(day(i), 7, 40),
            sunset: sun(day(i), 16, 21),
            timeline: [{ ...observation(i, 12), txsyn: temperature(i, 15), tnsyn: temperature(i, 3) }],
          })),
        ),
      ],
    },
  };
}
