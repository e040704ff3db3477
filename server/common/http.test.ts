import { mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { AsyncLineLog, secretEquals } from './http.ts';

it('writes access-log lines in order, all of them by the time it is closed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vnk-log-'));
  const fd = openSync(join(dir, 'access.log'), 'a');
  try {
    const log = new AsyncLineLog(fd);
    log.write('GET /a 200');
    await new Promise((done) => setImmediate(done));
    for (let i = 0; i < 1000; i++) log.write(`POST /b/${i} 201`);
    await log.close();
    const lines = readFileSync(join(dir, 'access.log'), 'utf8').split('\n');
    expect(lines[0]).toBe('GET /a 200');
    expect(lines[1000]).toBe('POST /b/999 201');
    expect(lines).toHaveLength(1002);
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
});

it.each([
  ['the same key', 'k3y-abc', true],
  ['another key of the same length', 'k3y-abd', false],
  ['a longer key', 'k3y-abcd', false],
  ['no key', undefined, false],
  ['a key that differs only in a multibyte letter', 'k3y-ab雪', false],
])('compares secrets: %s', (_case, given, equal) => {
  expect(secretEquals(given, 'k3y-abc')).toBe(equal);
});
