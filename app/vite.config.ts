import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// In development the app runs on Vite and everything else on local-server.
const localServer = process.env.LOCAL_SERVER_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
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
  build: { target: 'es2022', sourcemap: false },
});
