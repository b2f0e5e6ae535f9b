// biome-ignore-all lint/suspicious/noExplicitAny: the fixtures poke into the raw response
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sampleForecast } from '../../demo/weather_forecast.mjs';
import { dayName, MalformedWeatherError, Weather } from '../models/weather/weather';
import { mapStorage } from '../platform/store/pending_writes';
import {
  LAST_WEATHER_KEY,
  LAST_WEATHER_MAX_AGE_MS,
  lastKnownWeather,
  WeatherService,
} from './weather_service';

const now = new Date(2024, 2, 5, 14, 40);
const sample = () => sampleForecast(now) as Record<string, any>;

describe('Weather.fromJson', () => {
  it('reads today, tomorrow and the days of the sample forecast', () => {
    const w = Weather.fromJson(sample(), now);
    expect(w.today.hours).toHaveLength(24);
    expect(w.today.description).toMatch(/^[A-ZČŠŽ]/);
    expect(w.today.sunrise).toBe('7:39');
    expect(w.days.map((d) => d.dayName)).toEqual(['Danes', 'Jutri', 'Četrtek', 'Petek', 'Sobota']);
    expect(w.days[1]?.dateLabel).toBe('06. 03.');
  });

  it('takes "valid" as the instant; an unreadable "valid" leaves the time out without failing', () => {
    const json = sample();
    const timeline = json.forecast1h.features[0].properties.days[0].timeline;
    timeline[0].valid = '2024-03-05T13:00:00+00:00';
    timeline[1].valid = 'noon';
    const [first, second] = Weather.fromJson(json, now).today.hours;
    expect(first?.time?.toISOString()).toBe('2024-03-05T13:00:00.000Z');
    expect(second?.time).toBeUndefined();
  });

  it.each([
    [
      'no cloud text in the observation',
      (j: any) => delete j.observation.features[0].properties.days[0].timeline[0].clouds_shortText,
    ],
    [
      'an empty cloud text',
      (j: any) => (j.observation.features[0].properties.days[0].timeline[0].clouds_shortText = ''),
    ],
    [
      'a number where text is sent',
      (j: any) => (j.forecast1h.features[0].properties.days[0].timeline[3].t = 7),
    ],
    ['no second hourly day', (j: any) => j.forecast1h.features[0].properties.days.splice(1)],
    ['an empty feature list', (j: any) => (j.forecast24h.features = [])],
    ['a day without a date', (j: any) => delete j.forecast24h.features[0].properties.days[2].date],
  ])('fails as malformed with %s', (_, damage) => {
    const json = sample();
    damage(json);
    expect(() => Weather.fromJson(json, now)).toThrow(MalformedWeatherError);
  });

  it('gives a weather or fails as malformed, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          Weather.fromJson(json, now);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedWeatherError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('names days', () => {
    expect(dayName(new Date(2024, 2, 5), now)).toBe('Danes');
    expect(dayName(new Date(2024, 2, 6), now)).toBe('Jutri');
    expect(dayName(new Date(2024, 2, 10), now)).toBe('Nedelja');
  });
});

describe('WeatherService against a real HTTP server', () => {
  let server: Server;
  let host: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname !== '/api/1.0/location/' || url.searchParams.get('location') !== 'Celje') {
        res.writeHead(404).end();
        return;
      }
      switch (req.headers['x-mode']) {
        case 'html':
          res
            .writeHead(500, { 'Content-Type': 'text/html' })
            .end('<html><body>Internal Server Error</body></html>');
          return;
        case 'latin1':
          res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xe8, 0x22, 0x3a, 0x31, 0x7d])); // {"è":1} in Latin-1
          return;
        case 'endless':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"observation":');
          return; // never ends
        default:
          res.writeHead(500).end(JSON.stringify(sampleForecast(new Date())));
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });
  afterEach(() => WeatherService.slot.resetForTests());

  const service = (mode?: string, timeoutMs = 200) =>
    new WeatherService(
      host,
      (input, init) => fetch(input, { ...init, headers: mode ? { 'x-mode': mode } : {} }),
      timeoutMs,
    );

  it('reads a forecast whatever the status code', async () => {
    // A bound the first connection meets on a loaded machine; the failures below keep the short one.
    expect((await service(undefined, 5_000).fetchWeather())?.today.hours).toHaveLength(24);
  });

  it.each([['html'], ['latin1'], ['endless']])('gives nothing for a %s response', async (mode) => {
    const started = performance.now();
    expect(await service(mode).fetchWeather()).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('keeps the last forecast fetched for the next start, and not a failed one or one too old', async () => {
    const kept = new Map<string, string>();
    const memory = mapStorage(kept);
    let clock = new Date();
    const make = (mode?: string) => {
      WeatherService.slot.resetForTests();
      return new WeatherService(
        host,
        (input, init) => fetch(input, { ...init, headers: mode ? { 'x-mode': mode } : {} }),
        200,
        () => clock,
        memory,
      );
    };
    expect(make().lastKnown()).toBeUndefined();
    await make().fetchWeather();
    await make('html').fetchWeather();
    expect(make().lastKnown()?.today.hours).toHaveLength(24);
    clock = new Date(clock.getTime() + LAST_WEATHER_MAX_AGE_MS + 1);
    expect(lastKnownWeather(memory, clock)).toBeUndefined();
    kept.set(LAST_WEATHER_KEY, '{not json');
    expect(lastKnownWeather(memory, new Date())).toBeUndefined();
  });

  it('gives nothing when the host cannot be reached', async () => {
    expect(await new WeatherService('http://127.0.0.1:9').fetchWeather()).toBeUndefined();
  });
});
