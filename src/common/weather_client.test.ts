import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWeatherClient } from './weather_client';

// A loopback server whose answer each test chooses; it records the request line.
let server: Server;
let host: string;
let answer: { status: number; body: string | Buffer; delayMs?: number } = { status: 200, body: '' };
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    seen.push(req.url ?? '');
    const { status, body, delayMs } = answer;
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    }, delayMs ?? 0);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

const key = '0123456789abcdef0123456789abcdef';

describe('weather client', () => {
  it('asks for the real-time weather with the key and the place, longitude first, 2 decimals', async () => {
    answer = { status: 200, body: JSON.stringify({ now: { temp: '5' } }) };
    const ask = createWeatherClient(() => ({ host, key }));
    await ask(116.397492, 39.908723);
    expect(seen.at(-1)).toBe(`/v7/weather/now?key=${key}&location=116.40,39.91`);
  });

  it.each([
    ['a temperature below zero', 200, JSON.stringify({ now: { temp: '-3' } }), -3],
    ['an error status that still carries a temperature', 500, JSON.stringify({ now: { temp: '4.5' } }), 4.5],
  ])('reads %s', async (_case, status, body, temp) => {
    answer = { status, body };
    await expect(createWeatherClient(() => ({ host, key }))(1, 2)).resolves.toBe(temp);
  });

  it.each([
    ['a body that is not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'not JSON'],
    ['a body that is not JSON', 'oops', 'not JSON'],
    ['no "now"', JSON.stringify({ code: '401' }), 'no "now"."temp"'],
    ['a number where text belongs', JSON.stringify({ now: { temp: 5 } }), 'no "now"."temp"'],
    ['a text that is not a number', JSON.stringify({ now: { temp: 'warm' } }), 'not a number'],
    ['an empty text', JSON.stringify({ now: { temp: '' } }), 'not a number'],
    ['a text that overflows to Infinity', JSON.stringify({ now: { temp: '9'.repeat(400) } }), 'not a number'],
  ])('refuses %s', async (_case, body, message) => {
    answer = { status: 200, body };
    await expect(createWeatherClient(() => ({ host, key }))(1, 2)).rejects.toThrow(message);
  });

  it('gives up after its time-out without showing the key', async () => {
    answer = { status: 200, body: '{}', delayMs: 500 };
    const error = await createWeatherClient(() => ({ host, key }), { timeoutMs: 50 })(1, 2).catch((e: Error) => e);
    expect(String(error)).toContain('within 50 ms');
    expect(String(error)).not.toContain(key);
  });

  it('reports an unreachable service', async () => {
    await expect(createWeatherClient(() => ({ host: 'http://127.0.0.1:1', key }))(1, 2)).rejects.toThrow('weather request failed');
  });
});
