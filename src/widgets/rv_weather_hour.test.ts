// biome-ignore-all lint/suspicious/noExplicitAny: the fixture pokes into the raw response
import { describe, expect, it } from 'vitest';
import { sampleForecast } from '../../demo/weather_forecast.mjs';
import { Weather } from '../models/weather/weather';
import { hourLabel, visibleHours } from './rv_weather_hour';

/** The labels of the tiles shown at `now` for today's hours valid at these UTC instants. */
function labelsAt(now: Date, validUtc: string[]): string[] {
  const json = sampleForecast(now) as any;
  const day = json.forecast1h.features[0].properties.days[0];
  day.timeline = validUtc.map((v, i) => ({ ...day.timeline[i], valid: v }));
  const hours = Weather.fromJson(json, now).today.hours;
  return visibleHours(hours, now).map((t) => hourLabel(t.hour, t.current));
}

// The service writes "valid" in UTC; Ljubljana is UTC+1 in winter and UTC+2 in summer.
describe('the hour tiles show the local hour of the validity instant', () => {
  it.each([
    ['winter, at 10:00', new Date(2026, 0, 15, 10, 0), ['2026-01-15T13:00:00+00:00'], ['2 PM']],
    ['summer, at 10:00', new Date(2026, 6, 15, 10, 0), ['2026-07-15T13:00:00+00:00'], ['3 PM']],
    [
      'winter, at 14:40: 13:30 gone, 13:50 shown, 14:00 is now',
      new Date(2026, 0, 15, 14, 40),
      [
        '2026-01-15T12:30:00+00:00',
        '2026-01-15T12:50:00+00:00',
        '2026-01-15T13:00:00+00:00',
        '2026-01-15T14:00:00Z',
      ],
      ['1 PM', 'NOW', '3 PM'],
    ],
    [
      'summer, at 14:40: 13:30 gone, 13:50 shown, 14:00 is now',
      new Date(2026, 6, 15, 14, 40),
      [
        '2026-07-15T11:30:00+00:00',
        '2026-07-15T11:50:00+00:00',
        '2026-07-15T12:00:00+00:00',
        '2026-07-15T13:00:00Z',
      ],
      ['1 PM', 'NOW', '3 PM'],
    ],
    [
      'winter, at 00:20: the current tile is on the local date, not the UTC one',
      new Date(2026, 0, 16, 0, 20),
      ['2026-01-15T22:00:00+00:00', '2026-01-15T22:30:00+00:00', '2026-01-15T23:00:00+00:00'],
      ['11 PM', 'NOW'],
    ],
    [
      'summer, at 01:20: 00:00 local (22:00Z) gone',
      new Date(2026, 6, 16, 1, 20),
      ['2026-07-15T22:00:00+00:00', '2026-07-15T23:00:00+00:00', '2026-07-16T00:00:00+00:00'],
      ['NOW', '2 AM'],
    ],
  ])('%s', (_, now, valid, labels) => {
    expect(labelsAt(now, valid)).toEqual(labels);
  });

  it.each([
    ['in winter', new Date(2026, 0, 15, 14, 40)],
    ['in summer', new Date(2026, 6, 15, 14, 40)],
  ])('the sample forecast puts NOW on the current local hour %s', (_, now) => {
    const hours = Weather.fromJson(sampleForecast(now), now).today.hours;
    const tiles = visibleHours(hours, now).map((t) => hourLabel(t.hour, t.current));
    expect(tiles.slice(0, 3)).toEqual(['NOW', '3 PM', '4 PM']);
  });
});
