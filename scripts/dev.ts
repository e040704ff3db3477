// `npm run dev`: the backend and the stand-ins as `npm start` runs them, with the app
// served from its source through Vite's development server, which reloads on changes.
import { resolve } from 'node:path';
import { runApp } from './serve_app.ts';

await runApp({
  appPort: Number(process.env.VNK_APP_PORT ?? 5173),
  basePort: Number(process.env.VNK_BASE_PORT ?? 8780),
  dataDir: resolve(process.env.VNK_DATA_DIR ?? 'data'),
  fromSource: true,
});
