import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// The browser tests run against the real build served by the real server, on a port of
// their own, in Debian's Chromium at phone size with touch.
export const e2ePort = Number(process.env.E2E_PORT ?? 4599);
const publicBase = `http://127.0.0.1:${e2ePort}/`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: publicBase,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'retain-on-failure',
    // The web app's service worker would answer requests that tests route or count; only the
    // tests of the installable web app let it run (test.use({ serviceWorkers: 'allow' })).
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx vite build --logLevel warn && npx tsx server/main.ts',
    url: `${publicBase}api/qorvan/letter/all?fdev=1`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(e2ePort),
      HOST: '127.0.0.1',
      QORVAN_PUBLIC_URL: publicBase,
      QORVAN_OUT_DIR: 'dist-e2e',
      QORVAN_APP_DIR: 'dist-e2e',
    },
    stdout: 'ignore',
  },
});
