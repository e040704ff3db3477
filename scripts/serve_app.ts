import { createServer, preview, type Plugin } from 'vite';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStack, type Stack } from '../server/dev/stack.ts';
import { dropFailedConsoleWrites } from '../server/common/http.ts';
import { DevSecretsUnreadable } from '../server/dev/secrets.ts';
import { StorageUnavailable, unwritable } from '../server/common/storage.ts';

/** Serves the settings object as /config.json, next to the app. */
export function configJsonPlugin(getSettings: () => Record<string, unknown>): Plugin {
  const handler = (req: { url?: string }, res: import('node:http').ServerResponse, next: () => void) => {
    if (req.url?.split('?')[0] !== '/config.json') return next();
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(JSON.stringify(getSettings()));
  };
  return {
    name: 'vnk-config-json',
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}

/** A port someone else holds, with the setting that moves it. */
export class PortInUse extends Error {}

export interface AppServerOptions {
  appPort: number;
  basePort: number;
  dataDir: string;
  /** Serves the app from its source through Vite's development server, which reloads on changes, instead of the build. */
  fromSource?: boolean;
}

export interface AppServer {
  lines: string[];
  /** Closes the preview server, then the stack and its database; safe to call twice. */
  close(): Promise<void>;
}

const stackSize = 5;

function portInUse(error: unknown, options: AppServerOptions): PortInUse | undefined {
  const e = error as { code?: unknown; port?: unknown; message?: unknown } | null;
  if (e?.code === 'EADDRINUSE') {
    return new PortInUse(`Port ${String(e.port)} is in use. The backend and its stand-ins take the ports ${options.basePort} to ${options.basePort + stackSize - 1}: set VNK_BASE_PORT to move them.`);
  }
  const vite = typeof e?.message === 'string' ? /^Port (\d+) is already in use/.exec(e.message) : null;
  if (vite) return new PortInUse(`Port ${vite[1]} is in use. The app is served there: set VNK_APP_PORT to move it.`);
  return undefined;
}

/** The stack and the app beside it, built (`npm start`) or from source (`npm run dev`). */
export async function startApp(options: AppServerOptions): Promise<AppServer> {
  try {
    mkdirSync(options.dataDir, { recursive: true });
  } catch (error) {
    throw unwritable(options.dataDir, error);
  }
  let stack: Stack;
  try {
    stack = await startStack({ basePort: options.basePort, databasePath: resolve(options.dataDir, 'backend.sqlite') });
  } catch (error) {
    throw portInUse(error, options) ?? error;
  }
  let stackClosed: Promise<void> | undefined;
  const closeStack = () => (stackClosed ??= stack.close());
  let server: { port: number; close(): Promise<void> };
  // Vite closes its server on SIGTERM and exits as soon as these hooks are done:
  // the database must be closed by then.
  const plugins = [configJsonPlugin(() => stack.settings), { name: 'vnk-close-stack', closePreviewServer: closeStack, closeServer: closeStack }];
  const at = { port: options.appPort, strictPort: true, host: '127.0.0.1' };
  try {
    if (options.fromSource) {
      const dev = await createServer({ configFile: 'vite.config.ts', server: at, plugins, logLevel: 'warn' });
      try {
        await dev.listen();
      } catch (error) {
        await dev.close();
        throw error;
      }
      server = { port: dev.config.server.port, close: () => dev.close() };
    } else {
      const built = await preview({ configFile: 'vite.config.ts', preview: at, plugins });
      server = { port: built.config.preview.port, close: () => built.close() };
    }
  } catch (error) {
    await closeStack();
    throw portInUse(error, options) ?? error;
  }
  const lines = [...stack.addresses, '', `Open the app in a phone-sized window (414 x 896): http://127.0.0.1:${server.port}/`];
  return {
    lines,
    async close() {
      await server.close();
      await closeStack();
    },
  };
}

/**
 * Starts the app server and keeps it until SIGINT or SIGTERM. A busy port, a data folder
 * that cannot be written or an unreadable secrets file ends the process with a line saying what.
 */
export async function runApp(options: AppServerOptions): Promise<void> {
  // A console on a full disk or a closed pipe must not end the servers.
  dropFailedConsoleWrites();
  let app: AppServer;
  try {
    app = await startApp(options);
  } catch (error) {
    if (error instanceof PortInUse || error instanceof DevSecretsUnreadable) console.error(error.message);
    else if (error instanceof StorageUnavailable) console.error(`${error.message} The data folder is set by VNK_DATA_DIR.`);
    else throw error;
    process.exit(1);
  }
  stopOnSignals(app);
  for (const line of app.lines) console.log(line);
}

function stopOnSignals(app: AppServer): void {
  const stop = async () => {
    try {
      await app.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
