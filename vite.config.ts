import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { offlineWorker } from './src/platform/offline/vite-plugin.js';

// Logic and holders run in node (*.test.ts); screens run in jsdom (*.test.tsx).
export default defineConfig({
  plugins: [react(), offlineWorker('src/platform/offline/worker.ts')],
  build: { target: 'es2022', sourcemap: true },
  test: {
    globals: true,
    // Screen tests under a loaded machine take seconds; the limit is for hangs, not speed.
    testTimeout: 20_000,
    setupFiles: ['src/test/setup.ts'],
    projects: [
      { extends: true, test: { name: 'logic', include: ['src/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'screens', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
    ],
  },
});
