import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT || 8791);

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: 2,
  reporter: [['list']],
  // reference pictures live with the tests, one per name (no platform suffix: one Chromium here)
  snapshotPathTemplate: '{testDir}/references/{arg}{ext}',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    // the app's service worker would keep answering from its cache; the tests of offline use allow it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/version.json`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SKIP_WEB_BUILD: '1',
      WEB_DIR: process.env.E2E_WEB_DIR || '.e2e/dist',
      DATA_DIR: process.env.E2E_DATA_DIR || '.e2e/data',
      ACCOUNT_AUTO_APPROVE: '1',
    },
  },
});
