import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { offlineWorker } from './src/platform/offline/vite-plugin.js';

// Logic and holders run in node (*.test.ts); screens run in jsdom (*.test.tsx); the suites that
// need the Firebase emulators (*.emulator.test.ts) run in node only when the emulators are up.
const emulatorSuites = '**/*.emulator.test.ts';
const emulatorsUp = Boolean(process.env.FIRESTORE_EMULATOR_HOST);

export default defineConfig({
  plugins: [react(), offlineWorker('src/platform/offline/worker.ts')],
  // The manifest lets the size check find the first load (the entry and its static imports).
  build: { target: 'es2022', sourcemap: true, manifest: true },
  test: {
    globals: true,
    // Screen tests under a loaded machine take seconds; the limit is for hangs, not speed.
    testTimeout: 20_000,
    setupFiles: ['src/test/setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts'],
          exclude: [emulatorSuites],
          environment: 'node',
        },
      },
      { extends: true, test: { name: 'screens', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
      ...(emulatorsUp
        ? [
            {
              extends: true as const,
              test: {
                name: 'emulator',
                include: [`src/${emulatorSuites}`],
                environment: 'node',
                testTimeout: 30_000,
                hookTimeout: 60_000,
              },
            },
          ]
        : []),
    ],
  },
});
