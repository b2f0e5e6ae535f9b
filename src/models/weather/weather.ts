import { addDays, format } from 'date-fns';
import { DateTimeCompare, StringExtensions } from '../../util/extensions';
import { parseIsoDateTime } from '../../util/iso_date';
import { isJsonMap, type JsonMap } from '../json_reader';

/** The response does not have the form the terminal reads. */
export class MalformedWeatherError extends Error {
  constructor(path: string, why: string) {
    super(`Weather response: ${path} ${why}`);
    this.name = 'MalformedWeatherError';
  }
}

export interface WeatherHourData {
  /**
   * The forecast's validity instant. The service writes it in UTC; the tile shows its local hour
   * (13:00Z is 2 PM in winter and 3 PM in summer).
   */
  readonly time?: Date;
  readonly temperature: string;
  /** The weather-symbol code, for example prevCloudy_day. */
  readonly icon: string;
}

export interface WeatherObservation {
  readonly description: string;
  readonly temperature: string;
  readonly icon: string;
  readonly windDescription: string;
  readonly windSpeed: string;
  readonly humidityDescription: string;
  readonly humidity: string;
  readonly pressureDescription: string;
  readonly pressure: string;
  readonly sunrise?: string;
  readonly sunset?: string;
  readonly hours: readonly WeatherHourData[];
}

export type WeatherTodayData = WeatherObservation;

export interface WeatherTomorrowData extends WeatherObservation {
  readonly maxTemperature: string;
  readonly minTemperature: string;
}

export interface WeatherDayData {
  readonly dayName: string;
  readonly dateLabel: string;
  readonly description: string;
  readonly icon: string;
  readonly maxTemperature: string;
  readonly minTemperature: string;
}

export interface Weather {
  readonly today: WeatherTodayData;
  readonly tomorrow: WeatherTomorrowData;
  readonly days: readonly WeatherDayData[];
}

const WEEKDAY_NAMES = ['Nedelja', 'Ponedeljek', 'Torek', 'Sreda', 'Četrtek', 'Petek', 'Sobota'];

/** "Danes", "Jutri" or the weekday's name. */
export function dayName(date: Date, now: Date): string {
  if (DateTimeCompare.isSameDate(date, now)) return 'Danes';
  if (DateTimeCompare.isSameDate(date, addDays(now, 1))) return 'Jutri';
  return WEEKDAY_NAMES[date.getDay()]!;
}

/** Walks the decoded response; every wrong step makes the whole response malformed. */
class Path {
  constructor(
    private readonly value: unknown,
    private readonly where: string,
  ) {}

  key(name: string): Path {
    if (!isJsonMap(this.value)) throw new MalformedWeatherError(this.where, 'is not a map');
    return new Path(Object.hasOwn(this.value, name) ? this.value[name] : undefined, `${this.where}.${name}`);
  }

  index(i: number): Path {
    const list = this.list();
    if (i >= list.length) throw new MalformedWeatherError(`${this.where}[${i}]`, 'is missing');
    return new Path(list[i], `${this.where}[${i}]`);
  }

  list(): unknown[] {
    if (!Array.isArray(this.value)) throw new MalformedWeatherError(this.where, 'is not a list');
    return this.value;
  }

  map(): JsonMap {
    if (!isJsonMap(this.value)) throw new MalformedWeatherError(this.where, 'is not a map');
    return this.value;
  }

  /** A leaf: text, or "" when absent. */
  text(): string {
    if (this.value === undefined || this.value === null) return '';
    if (typeof this.value !== 'string') throw new MalformedWeatherError(this.where, 'is not text');
    return this.value;
  }

  requiredText(): string {
    const t = this.text();
    if (t === '') throw new MalformedWeatherError(this.where, 'is empty');
    return t;
  }

  elements(): Path[] {
    return this.list().map((v, i) => new Path(v, `${this.where}[${i}]`));
  }
}

function hourOf(p: Path): WeatherHourData {
  p.map();
  const valid = p.key('valid').text();
  for (const checked of ['ddff_icon', 'ff_val', 'rh']) p.key(checked).text();
  const parsed = valid === '' ? undefined : parseIsoDateTime(valid);
  return {
    ...(parsed ? { time: parsed } : {}),
    temperature: p.key('t').text(),
    icon: p.key('clouds_icon_wwsyn_icon').text(),
  };
}

function hoursOf(day: Path): WeatherHourData[] {
  return day.key('timeline').elements().map(hourOf);
}

function sunTime(day: Path, key: 'sunrise' | 'sunset'): string | undefined {
  const text = day.key(key).text();
  if (text === '') return undefined;
  const date = parseIsoDateTime(text);
  if (!date) throw new MalformedWeatherError(key, 'is not a date-time');
  return format(date, 'H:mm');
}

function observationOf(day: Path, hours: WeatherHourData[]): WeatherObservation {
  const t = day.key('timeline').index(0);
  const sunrise = sunTime(day, 'sunrise');
  const sunset = sunTime(day, 'sunset');
  return {
    description: StringExtensions.capitalize(t.key('clouds_shortText').requiredText()),
    temperature: t.key('t').text(),
    icon: t.key('clouds_icon_wwsyn_icon').text(),
    windDescription: t.key('ff_shortText').text(),
    windSpeed: t.key('ff_val').text(),
    humidityDescription: t.key('rh_shortText').text(),
    humidity: t.key('rh').text(),
    pressureDescription: t.key('p_shortText').text(),
    pressure: t.key('p').text(),
    ...(sunrise ? { sunrise } : {}),
    ...(sunset ? { sunset } : {}),
    hours,
  };
}

const days = (root: Path, part: string) =>
  root.key(part).key('features').index(0).key('properties').key('days');

export const Weather = {
  /** Reads the location forecast; throws `MalformedWeatherError` when any part is malformed. */
  fromJson(json: unknown, now: Date): Weather {
    try {
      const root = new Path(json, 'response');
      root.map();
      const hourly = days(root, 'forecast1h');
      const daily = days(root, 'forecast24h');
      const today = observationOf(days(root, 'observation').index(0), hoursOf(hourly.index(0)));
      const tomorrowDay = daily.index(0);
      const tomorrowTimeline = tomorrowDay.key('timeline').index(0);
      const tomorrow: WeatherTomorrowData = {
        ...observationOf(tomorrowDay, hoursOf(hourly.index(1))),
        maxTemperature: tomorrowTimeline.key('txsyn').text(),
        minTemperature: tomorrowTimeline.key('tnsyn').text(),
      };
      const dayList = daily.elements().map((d): WeatherDayData => {
        const date = parseIsoDateTime(d.key('date').requiredText());
        if (!date) throw new MalformedWeatherError('date', 'is not a date');
        const t = d.key('timeline').index(0);
        return {
          dayName: dayName(date, now),
          dateLabel: format(date, 'dd. MM.'),
          description: StringExtensions.capitalize(t.key('clouds_shortText').requiredText()),
          icon: t.key('clouds_icon_wwsyn_icon').text(),
          maxTemperature: t.key('txsyn').text(),
          minTemperature: t.key('tnsyn').text(),
        };
      });
      return { today, tomorrow, days: dayList };
    } catch (error) {
      if (error instanceof MalformedWeatherError) throw error;
      throw new MalformedWeatherError('response', String(error));
    }
  },
};
