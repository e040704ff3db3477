import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettingsFile } from './settings_file';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/config.json') return res.end('{"apiUri":"http://127.0.0.1:9"}');
    if (req.url === '/broken.json') return res.end('{"apiUri":');
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('readSettingsFile', () => {
  it('answers the parsed file', async () => {
    await expect(readSettingsFile(`${base}/config.json`)).resolves.toEqual({ apiUri: 'http://127.0.0.1:9' });
  });

  it.each([
    ['a missing file', '/missing.json', 'HTTP 404'],
    ['a file that is not JSON', '/broken.json', 'not valid JSON'],
  ])('fails clearly on %s', async (_case, path, message) => {
    await expect(readSettingsFile(`${base}${path}`)).rejects.toThrow(message);
  });

  it('fails clearly when nothing answers', async () => {
    await expect(readSettingsFile('http://127.0.0.1:9/config.json')).rejects.toThrow('could not be read');
  });
});
