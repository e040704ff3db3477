import type { Plugin } from 'vite';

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
