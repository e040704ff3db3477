// Development stand-in of the weather service's real-time endpoint ("/v7/weather/now").
// Temperatures are made up from the place and the hour, steady enough to be tested.
import type { FastifyInstance } from 'fastify';
import { createService, listenLoopback, secretEquals } from '../common/http.ts';

export interface WeatherOptions {
  key: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Time a client has to send a whole request (see createService). */
  requestTimeoutMs?: number;
  port?: number;
}

const location = /^(-?\d{1,3}(?:\.\d{1,2})?),(-?\d{1,2}(?:\.\d{1,2})?)$/;

/** The made-up temperature in whole degrees at a place and time. */
export function standInTemperature(longitude: number, latitude: number, ms: number): number {
  const hour = (new Date(ms).getUTCHours() + longitude / 15 + 24) % 24;
  const daily = 4 * Math.sin(((hour - 9) / 24) * 2 * Math.PI);
  return Math.round(22 - Math.abs(latitude) * 0.6 + daily);
}

export async function startWeather(options: WeatherOptions): Promise<{ app: FastifyInstance; uri: string; close(): Promise<void> }> {
  const now = options.now ?? Date.now;
  const app = await createService({ log: options.log, requestTimeoutMs: options.requestTimeoutMs, errorBody: (status) => ({ code: String(status) }) });
  app.get<{ Querystring: { key?: string; location?: string } }>('/v7/weather/now', async (request, reply) => {
    if (!secretEquals(request.query.key, options.key)) return reply.status(401).send({ code: '401' });
    const match = location.exec(request.query.location ?? '');
    const longitude = Number(match?.[1]);
    const latitude = Number(match?.[2]);
    if (!match || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return reply.status(400).send({ code: '400' });
    const temp = standInTemperature(longitude, latitude, now());
    const time = new Date(now() + 8 * 3600_000).toISOString().slice(0, 16) + '+08:00';
    return {
      code: '200',
      updateTime: time,
      fxLink: '',
      now: {
        obsTime: time, temp: String(temp), feelsLike: String(temp - 2), icon: '100', text: '晴', wind360: '315', windDir: '西北风',
        windScale: '2', windSpeed: '9', humidity: '45', precip: '0.0', pressure: '1012', vis: '20', cloud: '10', dew: String(temp - 10),
      },
      refer: { sources: ['VNK development stand-in'], license: ['none'] },
    };
  });
  const uri = await listenLoopback(app, options.port ?? 0);
  return { app, uri, close: () => app.close() };
}
