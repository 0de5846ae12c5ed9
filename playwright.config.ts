import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './test/tools/find-tools';

// Each checkout may run its own suite beside others: the ports are settings.
const APP_PORT = Number(process.env.ZUVO_E2E_PORT || 18090);
const PROVIDER_PORT = Number(process.env.PROVIDER_PORT || 18091);
const SERVICE_PORT = Number(process.env.SERVICE_E2E_PORT || APP_PORT + 2);
const AI_PORT = APP_PORT + 5;
process.env.ZUVO_E2E_PORT = String(APP_PORT);
process.env.PROVIDER_PORT = String(PROVIDER_PORT);
process.env.SERVICE_E2E_PORT = String(SERVICE_PORT);
// The fake sports-data source; the service's football path reads it too.
const SPORTS_PORT = Number(process.env.SPORTS_PORT || APP_PORT + 3);
process.env.SPORTS_PORT = String(SPORTS_PORT);
process.env.ZUVO_SPORTS_API = `http://127.0.0.1:${SPORTS_PORT}`;
// The account service starts every run from an empty data folder.
const SERVICE_DATA = path.join(os.tmpdir(), `zuvo-e2e-service-${SERVICE_PORT}`);
rmSync(SERVICE_DATA, { recursive: true, force: true });
// Every run starts from an empty guide store: a guide kept from an earlier run would be of another time.
if (!process.env.ZUVO_GUIDE_CACHE) {
  process.env.ZUVO_GUIDE_CACHE = path.join(os.tmpdir(), `zuvo-e2e-guides-${APP_PORT}`);
  rmSync(process.env.ZUVO_GUIDE_CACHE, { recursive: true, force: true });
}
const GUIDE_CACHE = process.env.ZUVO_GUIDE_CACHE;
// The folder the relay serves under /hors-ligne/, where the downloads tests put their films.
if (!process.env.ZUVO_OFFLINE) {
  process.env.ZUVO_OFFLINE = path.join(os.tmpdir(), `zuvo-e2e-offline-${APP_PORT}`);
  rmSync(process.env.ZUVO_OFFLINE, { recursive: true, force: true });
}
const OFFLINE = process.env.ZUVO_OFFLINE;
// The fake Trakt beside the service, and the application keys both are given (test values, never real ones).
const TRAKT_PORT = Number(process.env.TRAKT_PORT || APP_PORT + 4);
process.env.TRAKT_PORT = String(TRAKT_PORT);
const TRAKT_KEYS = { TRAKT_CLIENT_ID: 'client-id-of-the-tests', TRAKT_CLIENT_SECRET: 'client-secret-of-the-tests' };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  outputDir: 'test-results/pw',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    headless: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 1920, height: 1080 },
    launchOptions: { executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      // The built program behind the local relay (npm test builds it first).
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${APP_PORT}/relais/ping`,
      // Logos and guides kept by this checkout's runs only, away from the user's own cache;
      // the fake provider runs on 127.0.0.1, which the relay reads only with this setting.
      env: { PORT: String(APP_PORT), ZUVO_CACHE: path.join(os.tmpdir(), `zuvo-e2e-logos-${APP_PORT}`), ZUVO_GUIDE_CACHE: GUIDE_CACHE, ZUVO_OFFLINE: OFFLINE, ZUVO_RELAY_LOOPBACK: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The maker's account service, with its test controls; the tests point the program at it through "zuvo.cloud".
      command: 'npx tsx server/service/run.ts',
      url: `http://127.0.0.1:${SERVICE_PORT}/api/account/data`,
      env: {
        SERVICE_PORT: String(SERVICE_PORT),
        SERVICE_TEST: '1',
        SERVICE_DATA,
        // Every test signs in from this one machine: the per-client bounds would stop the suite.
        SERVICE_REGISTERS_PER_HOUR: '100000',
        SERVICE_LOGIN_FAILS_PER_CLIENT: '100000',
        ZUVO_RELAY_LOOPBACK: '1',
        // The phone remote's relay answers an idle screen's wait sooner, and an unlinked screen counts as off sooner.
        SERVICE_REMOTE_WAIT_MS: '3000',
        SERVICE_REMOTE_ONLINE_MS: '5000',
        ...TRAKT_KEYS,
        TRAKT_BASE: `http://127.0.0.1:${TRAKT_PORT}`,
        SERVICE_AI_URL: `http://127.0.0.1:${AI_PORT}/v1`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The fake Trakt the service talks to.
      command: 'npx tsx test/trakt/main.ts',
      url: `http://127.0.0.1:${TRAKT_PORT}/__health`,
      env: { TRAKT_PORT: String(TRAKT_PORT), ...TRAKT_KEYS },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The fake language model behind the service's assistant.
      command: 'npx tsx test/fake-ai/main.ts',
      url: `http://127.0.0.1:${AI_PORT}/__health`,
      env: { AI_PORT: String(AI_PORT) },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      command: 'npx tsx test/provider/main.ts',
      url: `http://127.0.0.1:${PROVIDER_PORT}/__health`,
      env: { PROVIDER_PORT: String(PROVIDER_PORT) },
      reuseExistingServer: false,
      timeout: 240_000,
      stdout: 'ignore',
    },
    {
      command: 'npx tsx test/sportsdata/main.ts',
      url: `http://127.0.0.1:${SPORTS_PORT}/__health`,
      env: { SPORTS_PORT: String(SPORTS_PORT) },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
  ],
});
