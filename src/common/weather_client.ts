import { requestOutside } from './request_api';
import { isJsonObject } from './strict_json';

/** Where the weather service is and the key it wants. */
export interface WeatherSettings {
  /** Scheme and host, no trailing "/". */
  host: string;
  key: string;
}

export interface WeatherClientOptions {
  timeoutMs?: number;
}

/** The temperature now at a place, in degrees Celsius. */
export abstract class TemperatureSource {
  abstract temperatureAt(longitude: number, latitude: number): Promise<number>;
}

/** The weather service as a temperature source; the settings are read at each request. */
export class WeatherTemperatureSource extends TemperatureSource {
  readonly #ask: (longitude: number, latitude: number) => Promise<number>;

  constructor(settings: () => WeatherSettings, options: WeatherClientOptions = {}) {
    super();
    this.#ask = createWeatherClient(settings, options);
  }

  temperatureAt(longitude: number, latitude: number): Promise<number> {
    return this.#ask(longitude, latitude);
  }
}

export class WeatherError extends Error {
  override name = 'WeatherError';
}

/** The query of a real-time request, e.g. "key=…&location=116.40,39.91" (longitude first). */
export function weatherQuery(key: string, longitude: number, latitude: number): string {
  return `key=${encodeURIComponent(key)}&location=${longitude.toFixed(2)},${latitude.toFixed(2)}`;
}

/**
 * Asks the weather service for the temperature now at a place. Only "now"."temp" of the answer
 * is read, whatever the status. Rejects with a WeatherError that never shows the key.
 */
export function createWeatherClient(
  settings: () => WeatherSettings,
  options: WeatherClientOptions = {},
): (longitude: number, latitude: number) => Promise<number> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  return async (longitude, latitude) => {
    const { host, key } = settings();
    const url = `${host}/v7/weather/now?${weatherQuery(key, longitude, latitude)}`;
    const outcome = await requestOutside({ method: 'GET', url }, { accepts: () => true, read: (response) => temperatureOf(response.bodyBytes), timeoutMs });
    switch (outcome.kind) {
      case 'answered':
        return outcome.value;
      case 'unreached':
        // the failure's own text may name the address, and with it the key
        throw new WeatherError(outcome.cause === 'timeout' ? `no weather answer within ${timeoutMs} ms` : 'weather request failed: no connection');
      default:
        throw new WeatherError(outcome.message);
    }
  };
}

function temperatureOf(bytes: Uint8Array): number {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new WeatherError('weather answer is not JSON text');
  }
  const now = isJsonObject(body) ? body['now'] : undefined;
  const temp = isJsonObject(now) ? now['temp'] : undefined;
  if (typeof temp !== 'string') throw new WeatherError('weather answer has no "now"."temp" text');
  const value = Number(temp.trim());
  // A digit run long enough overflows to Infinity, which no position may carry.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(temp.trim()) || !Number.isFinite(value)) {
    throw new WeatherError('weather "temp" is not a number');
  }
  return value;
}
