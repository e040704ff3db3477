import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevSecretsUnreadable, loadDevSecrets, makeDevSecrets } from './secrets.ts';

// Every call on the file system that makes the file lasting, in order.
const calls: string[] = [];
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  const fds = new Map<number, string>();
  return {
    ...real,
    openSync: (path: string, flags: fs.OpenMode = 'r', mode?: fs.Mode) => {
      const fd = real.openSync(path, flags, mode);
      fds.set(fd, path);
      return fd;
    },
    fsyncSync: (fd: number) => {
      calls.push(`fsync ${fds.get(fd)}`);
      real.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      calls.push(`rename ${from} ${to}`);
      real.renameSync(from, to);
    },
  };
});

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vnk-secrets-'));
  calls.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('development secrets', () => {
  it('are written whole and synced, then renamed into place and the folder synced, owner-only', () => {
    const made = loadDevSecrets(dir);
    const file = join(dir, 'dev-secrets.json');
    const temp = `${file}.${process.pid}.tmp`;
    expect(calls).toEqual([`fsync ${temp}`, `rename ${temp} ${file}`, `fsync ${dir}`]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(made);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(readdirSync(dir)).toEqual(['dev-secrets.json']);
    expect(loadDevSecrets(dir)).toEqual(made);
    expect(fs.existsSync(temp)).toBe(false);
  });

  const whole = JSON.stringify(makeDevSecrets(), null, 2);
  it.each([
    ['an empty file', '', /is empty: .*Delete it/],
    ['a file cut short', whole.slice(0, whole.length / 2), /is not whole JSON: .*Delete it/],
    ['JSON null', 'null', /is incomplete; delete it/],
    ['a key missing', JSON.stringify({ ...JSON.parse(whole), appKey: undefined }), /is incomplete; delete it/],
  ])('name %s and say to delete it, and leave it as it is', (_case, text, message) => {
    const file = join(dir, 'dev-secrets.json');
    writeFileSync(file, text);
    let thrown: unknown;
    try {
      loadDevSecrets(dir);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DevSecretsUnreadable);
    expect((thrown as Error).message).toContain(file);
    expect((thrown as Error).message).toMatch(message);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});
