import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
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
