import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Source maps would ship the project's whole source with the app: only a
  // development build (`vite build --mode development`) has them.
  build: { outDir: 'dist', sourcemap: mode === 'development', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
