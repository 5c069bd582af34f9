/*
 * Sets up the browser run and the two local servers it needs, one for the built app and one for
 * the test-only pages. Playwright starts both commands and waits for their URLs before any test
 * runs; outside CI a server already answering there is used as it is, without running its build.
 */
import { defineConfig } from '@playwright/test';
import { APP_PORT, APP_URL, CHROMIUM, CHROMIUM_ARGS, PAGES_PORT, PAGES_URL, PIXEL_7 } from './e2e/browser';

const tsx = './node_modules/.bin/tsx';
const vite = './node_modules/.bin/vite';

/**
 * With fullyParallel off, two workers run different files side by side, while tests within a file
 * keep their order.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    ...PIXEL_7,
    baseURL: APP_URL,
    launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      // The built app (npm test builds it first; built here when missing).
      command: `test -f dist/index.html || ${vite} build --logLevel warn; exec ${tsx} server/index.ts --dir dist --port ${APP_PORT}`,
      url: `${APP_URL}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      // Test-only pages, built into .cache/ and never part of the app.
      command: `${vite} build --config e2e/pages/vite.config.ts && exec ${tsx} server/index.ts --dir .cache/e2e-pages --port ${PAGES_PORT}`,
      url: `${PAGES_URL}/db.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
