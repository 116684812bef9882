import { defineConfig, devices } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from './e2e/chromium';
import { BASE_URL, PHONE, SERVICE_ENV } from './e2e/service';

const chromium = findChromium();
if (!chromium) {
  if (process.env['CI'])
    throw new Error('Browser tests need Chromium: install Debian\'s "chromium" or set CHROME_PATH.');
  console.warn(
    '\n*** No Chromium found (install "chromium" or set CHROME_PATH): browser tests are skipped. ***\n',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testIgnore: chromium ? [] : ['**/*'],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // One folder of pictures whatever the machine: the fonts and the browser are pinned instead.
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  // A missing picture is written and fails the test, so that it is looked at; CI writes nothing.
  updateSnapshots: process.env['CI'] ? 'none' : 'default',
  expect: {
    timeout: 10_000,
    // Measured (README, "Pictures of the screens"): the same build differs by 0 pixels at this colour
    // threshold, rerun, under load and on Chromium 150; one changed digit of a date is 7 pixels.
    toHaveScreenshot: {
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      threshold: 0.2,
      maxDiffPixels: 4,
    },
  },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    ...PHONE,
    baseURL: BASE_URL,
    isMobile: false,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
      env: { ...process.env, FONTCONFIG_FILE: join(__dirname, 'e2e', 'fonts.conf') },
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: SERVICE_ENV,
  },
});
