/*
 * Runs the e2e journeys one at a time in a phone-sized Chromium against two local servers, the API
 * and the built app. The two ports feed the commands, the URLs waited for and the API address
 * compiled into the app, which keeps them in step.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium.ts';

// Ports are settable so that several runs can share a machine; each run builds into its own folder.
const apiPort = Number(process.env.E2E_API_PORT ?? 8443);
const webPort = Number(process.env.E2E_WEB_PORT ?? 4173);
const apiBase = `http://127.0.0.1:${apiPort}`;
/**
 * Port 4200, for example, builds into dist-e2e-4200.
 */
const outDir = webPort === 4173 ? 'dist-e2e' : `dist-e2e-${webPort}`;

/**
 * Outside CI, a server already answering at its URL is reused and its command is skipped, so the
 * app may then be an earlier build.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npm run server`,
      url: `http://127.0.0.1:${apiPort}/api/app-config`,
      env: { PORT: String(apiPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode test --outDir ${outDir} && npx vite preview --outDir ${outDir} --port ${webPort}`,
      url: `http://127.0.0.1:${webPort}`,
      env: { VITE_API_BASE_URL: apiBase, VITE_UPDATE_HOST: apiBase },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
