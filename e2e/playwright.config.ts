import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { E2E_PORT, e2eDbPath, journeyTimeZone } from './support/env';

/**
 * Journeys in real Chromium (Debian's, never a downloaded one) in a phone viewport, against the
 * reference service serving the built client from a fresh database, all in one time zone where
 * the run starts at noon (see support/clock.ts).
 */
export default defineConfig({
  testDir: './journeys',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalTeardown: './support/globalTeardown.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    timezoneId: journeyTimeZone,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Journeys start from the network; the one about starting from the app shell allows it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx ../server/src/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      LUMORA_DB: e2eDbPath,
      LUMORA_UPI_SIMULATOR: '1',
      TZ: journeyTimeZone,
      // The client still compares codes on the device and sends no ticket; its ticket flow
      // replaces this.
      LUMORA_CODES_IN_ANSWER: '1',
    },
    stdout: 'ignore',
  },
});
