import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';

// In development the app runs on Vite and everything else on local-server.
const localServer = process.env.LOCAL_SERVER_URL ?? 'http://localhost:8080';

// Builds for the browser tests also carry the real-time test page.
const page = (file: string) => decodeURIComponent(new URL(file, import.meta.url).pathname);
const e2eInput =
  process.env.VITE_E2E === '1'
    ? { rollupOptions: { input: { main: page('./index.html'), e2e_realtime: page('./e2e_realtime.html') } } }
    : {};

export default defineConfig({
  plugins: [react(), precompress()],
  // Settings shared with local-server (its .env of local defaults) live at the repository's root.
  envDir: '..',
  server: {
    port: 5173,
    proxy: {
      '/api': localServer,
      '/files': localServer,
      '/upload': localServer,
      '/providers': localServer,
      '/release': localServer,
      '/websocket': { target: localServer, ws: true },
      '/im': { target: localServer, ws: true },
      '/rtc': { target: localServer, ws: true },
    },
  },
  build: { target: 'es2022', sourcemap: false, manifest: true, ...e2eInput },
});
