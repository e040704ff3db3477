// `npm start`: builds the app, starts the backend and the stand-ins on loopback
// with development settings, and serves the built app beside them.
import { build, preview } from 'vite';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStack } from '../server/dev/stack.ts';
import { configJsonPlugin } from './serve_app.ts';

const appPort = Number(process.env.VNK_APP_PORT ?? 5173);
const basePort = Number(process.env.VNK_BASE_PORT ?? 8780);
const dataDir = resolve(process.env.VNK_DATA_DIR ?? 'data');
mkdirSync(dataDir, { recursive: true });

await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
const stack = await startStack({ basePort, databasePath: resolve(dataDir, 'backend.sqlite') });
const server = await preview({
  configFile: 'vite.config.ts',
  preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  plugins: [configJsonPlugin(() => stack.settings)],
});
for (const line of stack.addresses) console.log(line);
console.log(`\nOpen the app in a phone-sized window (414 x 896): http://127.0.0.1:${appPort}/`);

const stop = async () => {
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await stack.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
