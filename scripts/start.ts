// `npm start`: builds the app, starts the backend and the stand-ins on loopback
// with development settings, and serves the built app beside them.
import { build } from 'vite';
import { resolve } from 'node:path';
import { runApp } from './serve_app.ts';
import { dropFailedConsoleWrites } from '../server/common/http.ts';

dropFailedConsoleWrites();
await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
await runApp({
  appPort: Number(process.env.VNK_APP_PORT ?? 5173),
  basePort: Number(process.env.VNK_BASE_PORT ?? 8780),
  dataDir: resolve(process.env.VNK_DATA_DIR ?? 'data'),
});
