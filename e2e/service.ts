import type { BrowserContextOptions } from '@playwright/test';
import { settings as appSettings } from '../src/environments/environment';

/**
 * The stand-in the browser tests start. Its port is a setting so that several work trees can run
 * their suites side by side; the built app follows it, since it takes the page's own origin.
 */
export const E2E_PORT = Number(process.env['E2E_PORT'] || 8100);
export const BASE_URL = `http://localhost:${E2E_PORT}`;

/** The moment the demo data is dated back from, and the browser's clock in every picture of it. */
export const DEMO_TIME = '2026-12-01T10:00:00Z';

/**
 * The stand-in of the browser tests and the gallery: a fresh demo database each start, with every date
 * fixed, written in one zone, that a picture can put back as seeded (POST /dev/reset). Every test signs in from 127.0.0.1, often to the same demo accounts: the
 * sign-in limits are far above what a person needs.
 */
export const SERVICE_ENV: Record<string, string> = {
  PORT: String(E2E_PORT),
  PELIMAR_DB: ':memory:',
  PELIMAR_DEMO: '1',
  PELIMAR_DEMO_TIME: DEMO_TIME,
  PELIMAR_RESET: '1',
  TZ: 'UTC',
  PELIMAR_LIMIT_PER_ADDRESS: '100000',
  PELIMAR_LIMIT_PER_ACCOUNT: '100000',
};

/** The app's settings as the app sees them when opened from BASE_URL. */
export const settings = {
  ...appSettings,
  API_URL: `${BASE_URL}/api/`,
  SITE_URL: `${BASE_URL}/`,
};

/** The phone of the browser tests and the gallery; its zone is the stand-in's. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'UTC',
} satisfies BrowserContextOptions;
