import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// A port of its own per run, so runs side by side don't meet; workers inherit it.
// Above the ports browsers refuse to reach (6566, 6665-6669 and the like).
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 10000));
const port = process.env.E2E_PORT;
const baseURL = process.env.E2E_BASE_URL ?? `http://127.0.0.1:${port}`;

// Under scripts/emulators.mjs the Firebase-mode flows (*.firebase.e2e.ts) run too, against the
// emulators build (dist-emulators, `vite build --mode emulators`) on a server of their own.
const firebaseFlows = '**/*.firebase.e2e.ts';
const withEmulators = Boolean(process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST);
process.env.E2E_FIREBASE_PORT ??= String(Number(port) + 1);
const firebaseURL = `http://127.0.0.1:${process.env.E2E_FIREBASE_PORT}`;
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const tablet = {
  viewport: { width: 1280, height: 800 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1.5,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['./e2e/headroom-reporter.ts']],
  timeout: 30_000,
  use: {
    baseURL,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: firebaseFlows, use: phone },
    { name: 'tablet', testIgnore: firebaseFlows, use: tablet },
    ...(withEmulators
      ? [
          { name: 'firebase-phone', testMatch: firebaseFlows, use: { ...phone, baseURL: firebaseURL } },
          { name: 'firebase-tablet', testMatch: firebaseFlows, use: { ...tablet, baseURL: firebaseURL } },
        ]
      : []),
  ],
  webServer: [
    {
      command: 'node scripts/serve.mjs',
      url: baseURL,
      env: { PORT: port },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    ...(withEmulators
      ? [
          {
            command: 'node scripts/serve.mjs',
            url: firebaseURL,
            env: { PORT: process.env.E2E_FIREBASE_PORT, SERVE_DIR: 'dist-emulators' },
            reuseExistingServer: false,
            timeout: 60_000,
          },
        ]
      : []),
  ],
});
