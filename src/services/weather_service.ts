import { Weather } from '../models/weather/weather';
import { SingletonSlot } from '../util/singleton';

export const WEATHER_PATH = '/api/1.0/location/';
export const WEATHER_LOCATION = 'Celje';
export const WEATHER_TIMEOUT_MS = 20_000;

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
      return Weather.fromJson(json, this.clock());
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
