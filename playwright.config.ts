import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4174';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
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
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 1280, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.5 },
    },
  ],
  webServer: {
    command: 'node scripts/serve.mjs',
    url: baseURL,
    env: { PORT: '4174' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
