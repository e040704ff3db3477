// Browser-test server: the stack on ephemeral ports and the app from source through
// Vite, so that test-only pages under e2e/pages can be opened beside it.
import { createServer } from 'vite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../server/dev/stack.ts';
import { configJsonPlugin } from './serve_app.ts';

const portArg = process.argv.indexOf('--port');
const port = Number(portArg >= 0 ? process.argv[portArg + 1] : 5180);
// The runner may name the database file, so that tests can look at the backend's rows.
const databasePath = process.env.E2E_DATABASE ?? join(mkdtempSync(join(tmpdir(), 'vnk-e2e-')), 'backend.sqlite');
const stack = await startStack({ basePort: 0, databasePath });
const server = await createServer({
  configFile: 'vite.config.ts',
  server: { port, strictPort: true, host: '127.0.0.1' },
  plugins: [configJsonPlugin(() => stack.settings)],
  logLevel: 'warn',
});
await server.listen();
for (const line of stack.addresses) console.log(line);
console.log(`app: http://127.0.0.1:${port}/`);

const stop = async () => {
  await server.close();
  await stack.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
