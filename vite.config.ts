import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig, type ViteUserConfig as UserConfig } from 'vitest/config';
import { offlineWorker } from './src/platform/offline/vite-plugin.js';

// Emulator suites need the emulators scripts/emulators.mjs starts; without them the project is
// left out, so a plain `vitest run` stays the logic and screen tests. The Firestore emulator alone
// turns the project on (the rules suites need no Auth emulator).
const underEmulators = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
if (!underEmulators && process.argv.includes('emulator')) {
  console.error(
    'The emulator tests run under the harness: node scripts/emulators.mjs -- vitest run --project emulator',
  );
}

const emulatorTests = 'src/**/*.emulator.test.ts';

const EMULATORS_MODE = 'emulators';
const EMULATOR_HOSTS = [
  ['VITE_FIRESTORE_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST'],
  ['VITE_FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'],
] as const;

/**
 * `--mode emulators` builds an app that talks to the local emulators, by default the ones
 * scripts/emulators.mjs exports; any other build that is given emulator hosts is refused.
 */
function emulatorHosts(command: string, mode: string): void {
  if (mode === EMULATORS_MODE) {
    for (const [setting, harness] of EMULATOR_HOSTS) process.env[setting] ||= process.env[harness];
    return;
  }
  if (command !== 'build') return;
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const set = EMULATOR_HOSTS.filter(([setting]) => env[setting]).map(([setting]) => setting);
  if (set.length > 0) {
    throw new Error(`${set.join(' and ')} may be set only in a build with --mode ${EMULATORS_MODE}`);
  }
}

// Logic and holders run in node (*.test.ts); screens run in jsdom (*.test.tsx); emulator suites
// (*.emulator.test.ts) run in node against the emulators.
const config: UserConfig = {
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
        test: { name: 'logic', include: ['src/**/*.test.ts'], exclude: [emulatorTests], environment: 'node' },
      },
      { extends: true, test: { name: 'screens', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
      ...(underEmulators
        ? [
            {
              extends: true as const,
              test: {
                name: 'emulator',
                include: [emulatorTests],
                environment: 'node',
                testTimeout: 30_000,
                hookTimeout: 60_000,
              },
            },
          ]
        : []),
    ],
  },
};

export default defineConfig(({ command, mode }) => {
  emulatorHosts(command, mode);
  return config;
});
