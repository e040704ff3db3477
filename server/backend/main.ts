// Runs the backend alone with the settings of the environment (see settings.ts):
//   VNK_APP_ID=… VNK_APP_KEY=… node --import tsx server/backend/main.ts
// Production needs a real SMS sender, which this service does not include, so it
// refuses to start there rather than print codes.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startBackend } from './app.ts';
import { readBackendSettings } from './settings.ts';
import { AsyncLineLog, dropFailedConsoleWrites } from '../common/http.ts';
import { StorageUnavailable, unwritable } from '../common/storage.ts';

dropFailedConsoleWrites();
const settings = readBackendSettings();
const accessLog = new AsyncLineLog(1);
let backend;
try {
  try {
    mkdirSync(dirname(settings.databasePath), { recursive: true });
  } catch (error) {
    throw unwritable(dirname(settings.databasePath), error);
  }
  backend = await startBackend({ settings, log: settings.accessLog ? accessLog.write : undefined });
} catch (error) {
  if (!(error instanceof StorageUnavailable)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(`backend: ${backend.uri}`);
if (settings.devSmsAccess) console.log(`SMS test access: ${backend.uri}/dev/sms/last?phone=<11 digits>`);
const stop = async () => {
  await backend.close();
  await accessLog.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
