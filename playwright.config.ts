import { defineConfig, devices } from '@playwright/test'
import { chromiumPath, chromiumArgs } from './e2e/chromium'
import { e2ePort } from './scripts/ports'

// E2E_PORT names the server's port (each engineer's own, the landing script's); else a free one.
const port = e2ePort()

export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  fullyParallel: false,
  workers: 4,
  // On CI a test that failed runs once more, and the report names it flaky: a loaded machine's
  // timing is no fault of the app's, while a real fault fails both times.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/last-lines-reporter.ts']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `tsx server/main.ts`,
    // The e2e tests read the SMS code and push notices through the stand-in's test hooks.
    env: { PORT: String(port), MERIDANE_QUIET: '1', MERIDANE_TEST_HOOKS: '1', MERIDANE_STATIC: process.env.MERIDANE_DIST || 'dist' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
})
