import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { Agent, request as httpRequest } from 'node:http';
import { buildBackend, startBackend } from './app.ts';
import { testBackendSettings } from '../testing/backend_settings.ts';

const settings = testBackendSettings;

describe('building the backend apart from listening', () => {
  it('serves requests without a port, and listens only when asked', async () => {
    const backend = await buildBackend({ settings: settings() });
    try {
      expect((await backend.app.inject({ method: 'POST', url: '/1.1/functions/sendLoginSmsCode' })).statusCode).toBe(401);
      expect(backend.uri).toBe('');
      const uri = await backend.listen();
      expect([uri, backend.uri]).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/), uri]);
      expect((await fetch(`${uri}/1.1/functions/sendLoginSmsCode`, { method: 'POST' })).status).toBe(401);
    } finally {
      await backend.close();
    }
  });

  it('a port already taken fails the start', async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as { port: number }).port;
    try {
      await expect(startBackend({ settings: settings({ port }) })).rejects.toThrow();
    } finally {
      holder.close();
    }
  });
});

describe('closing the backend', () => {
  it('answers the request in flight, ends keep-alive connections at once and closes the database last', async () => {
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    let sending = () => {};
    const sent = new Promise<void>((done) => (sending = done));
    let openWhenAnswered: boolean | undefined;
    const sender = {
      isDevelopment: true,
      send: async () => {
        sending();
        await gate;
        openWhenAnswered = backend.db.open;
      },
    };
    const backend = await startBackend({ settings: settings(), smsSender: sender });
    const agent = new Agent({ keepAlive: true });
    const post = (path: string, body: unknown) =>
      new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const text = JSON.stringify(body);
        const req = httpRequest(`${backend.uri}/1.1/functions${path}`, { method: 'POST', agent, headers: { 'X-LC-Id': 'id', 'X-LC-Key': 'key', 'Content-Type': 'application/json' } }, (response) => {
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode!, connection: response.headers.connection }));
        });
        req.on('error', reject);
        req.end(text);
      });
    try {
      expect((await post('/getHelpCenterTip', {})).status).toBe(200);
      const inFlight = post('/sendLoginSmsCode', { phoneNumber: '+8613900000001' });
      await sent;
      const startedAt = Date.now();
      const closed = backend.close();
      setTimeout(release, 100);
      expect(await inFlight).toEqual({ status: 200, connection: 'close' });
      await closed;
      expect(openWhenAnswered).toBe(true);
      expect(backend.db.open).toBe(false);
      expect(Date.now() - startedAt).toBeLessThan(3000);
    } finally {
      agent.destroy();
    }
  });
});
