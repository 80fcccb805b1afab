import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { freePort } from './scripts/free-port.mjs';

// The browser tests run against the real build served by the real server, on a port of
// their own, in Debian's Chromium at phone size with touch.
//
// The port is E2E_PORT when given, else a free one. Playwright loads this file in the runner
// and again in every worker, so the runner picks it once and its workers, which inherit the
// runner's environment, read it back from there.
const forcedPort = process.env.E2E_PORT;
process.env.QORVAN_E2E_PICKED_PORT ??= forcedPort ? '' : String(freePort());
export const e2ePort = Number(forcedPort || process.env.QORVAN_E2E_PICKED_PORT);
const publicBase = `http://127.0.0.1:${e2ePort}/`;

export default defineConfig({
  testDir: 'e2e',
  // Hang guards, not speed checks: on a machine whose cores are shared many times over a test
  // that takes 3 s alone can take 30.
  timeout: 60_000,
  expect: { timeout: 10_000 },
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
    // A server already answering on a port given by hand is used as it is (so a run can
    // skip the build); on CI, under `npm test` (E2E_FRESH_SERVER=1) and on a picked port the
    // tests always build and start their own.
    reuseExistingServer: Boolean(forcedPort) && !process.env.CI && !process.env.E2E_FRESH_SERVER,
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
