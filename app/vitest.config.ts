import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // Settings shared with local-server (its .env of local defaults) live at the repository's root.
  envDir: '..',
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    // Components' own stylesheets apply in the DOM, so a test can read what a CSS module sets.
    css: { include: [/\.module\.css$/] },
    // Room tests run whole hubs in process; a busy machine slows them well past the default.
    testTimeout: 15_000,
  },
});
