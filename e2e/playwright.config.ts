import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { CODES_PORT, codesDbPath, E2E_PORT, e2eDbPath, journeyTimeZone } from './support/env';

const serviceEnv = (port: number, db: string) => ({
  PORT: String(port),
  HOST: '127.0.0.1',
  LUMORA_DB: db,
  LUMORA_UPI_SIMULATOR: '1',
  TZ: journeyTimeZone,
});

/**
 * Journeys in real Chromium (Debian's, never a downloaded one) in a phone viewport, against the
 * reference service serving the built client from a fresh database. The service keeps codes to
 * itself, so journeys read them as the operator would; the code journeys run once more against
 * a second service that hands codes to the device, for clients that compare them there. All of
 * it runs in one time zone, where the run starts at noon (see support/clock.ts).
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
  projects: [
    { name: 'journeys', metadata: { db: e2eDbPath } },
    {
      name: 'codes-in-answer',
      testMatch: /account-otp\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${CODES_PORT}/` },
      metadata: { db: codesDbPath },
    },
  ],
  webServer: [
    {
      command: 'npx tsx ../server/src/main.ts',
      url: `http://127.0.0.1:${E2E_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: serviceEnv(E2E_PORT, e2eDbPath),
      stdout: 'ignore',
    },
    {
      command: 'npx tsx ../server/src/main.ts',
      url: `http://127.0.0.1:${CODES_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...serviceEnv(CODES_PORT, codesDbPath), LUMORA_CODES_IN_ANSWER: '1' },
      stdout: 'ignore',
    },
  ],
});
