import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readBackendSettings, type BackendSettings } from '../backend/settings.ts';

/** Backend settings for a test: a fresh database in a temp folder, any free loopback port, test keys. */
export function testBackendSettings(patch: Partial<BackendSettings> = {}): BackendSettings {
  return {
    ...readBackendSettings({}),
    databasePath: join(mkdtempSync(join(tmpdir(), 'vnk-backend-')), 'db.sqlite'),
    port: 0,
    appId: 'id',
    appKey: 'key',
    ...patch,
  };
}
