import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BASE_URL, E2E_PORT } from './e2e/service';

/** Debian's Chromium, or the one named by CHROME_PATH; tests never download a browser. */
function findChromium(): string | undefined {
  const named = process.env['CHROME_PATH'];
  if (named) return existsSync(named) ? named : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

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
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: BASE_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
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
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    // Every test signs in from 127.0.0.1, often to the same demo accounts: far above what a person needs.
    env: {
      PORT: String(E2E_PORT),
      PELIMAR_DB: ':memory:',
      PELIMAR_DEMO: '1',
      PELIMAR_LIMIT_PER_ADDRESS: '100000',
      PELIMAR_LIMIT_PER_ACCOUNT: '100000',
    },
  },
});
