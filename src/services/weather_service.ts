import { Weather } from '../models/weather/weather';
import type { KeyValueStorage } from '../platform/store/pending_writes';
import { SingletonSlot } from '../util/singleton';

export const WEATHER_PATH = '/api/1.0/location/';
export const WEATHER_LOCATION = 'Celje';
export const WEATHER_TIMEOUT_MS = 20_000;
/** Where the last forecast fetched is kept, so that a restart paints it before anything loads. */
export const LAST_WEATHER_KEY = 'terminal.lastWeather';
/** A kept forecast older than this is not shown. */
export const LAST_WEATHER_MAX_AGE_MS = 12 * 3_600_000;

/** The forecast kept from an earlier fetch, read as it was then; undefined when none or too old. */
export function lastKnownWeather(storage: KeyValueStorage | undefined, now: Date): Weather | undefined {
  try {
    const kept = storage?.getItem(LAST_WEATHER_KEY);
    if (!kept) return undefined;
    const { at, json } = JSON.parse(kept) as { at: number; json: unknown };
    if (!(now.getTime() - at >= 0 && now.getTime() - at <= LAST_WEATHER_MAX_AGE_MS)) return undefined;
    return Weather.fromJson(json, new Date(at));
  } catch {
    return undefined;
  }
}

/** The hourly forecast for Celje from the national weather service's location forecast. */
export class WeatherService {
  static readonly slot = new SingletonSlot<WeatherService>('WeatherService');

  static get instance(): WeatherService {
    return WeatherService.slot.get();
  }

  /** Built once: the host is a setting, empty for the serving host. */
  readonly address: string;

  constructor(
    host: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = WEATHER_TIMEOUT_MS,
    private readonly clock: () => Date = () => new Date(),
    /** Keeps the last forecast across restarts (the page's `localStorage`); none in tests. */
    private readonly memory?: KeyValueStorage,
  ) {
    const query = new URLSearchParams({ location: WEATHER_LOCATION });
    this.address = `${host.replace(/\/$/, '')}${WEATHER_PATH}?${query}`;
    WeatherService.slot.claim(this);
  }

  /**
   * One GET bounded by the time-out; the body is decoded as UTF-8 and JSON whatever the status
   * code, so an error page fails at decoding. Any failure gives undefined: the caller keeps what
   * it had.
   */
  async fetchWeather(): Promise<Weather | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(this.address, { signal: abort.signal, cache: 'no-store' });
      const bytes = await response.arrayBuffer();
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      const now = this.clock();
      const weather = Weather.fromJson(json, now);
      this.keep(json, now);
      return weather;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The last forecast kept, for the first paint after a restart. */
  lastKnown(): Weather | undefined {
    return lastKnownWeather(this.memory, this.clock());
  }

  private keep(json: unknown, at: Date): void {
    try {
      this.memory?.setItem(LAST_WEATHER_KEY, JSON.stringify({ at: at.getTime(), json }));
    } catch {
      // A full or refused storage: the next start paints without the forecast.
    }
  }
}
