import { settings as appSettings } from '../src/environments/environment';

/**
 * The stand-in the browser tests start. Its port is a setting so that several work trees can run
 * their suites side by side; the built app follows it, since it takes the page's own origin.
 */
export const E2E_PORT = Number(process.env['E2E_PORT'] || 8100);
export const BASE_URL = `http://localhost:${E2E_PORT}`;

/** The app's settings as the app sees them when opened from BASE_URL. */
export const settings = {
  ...appSettings,
  API_URL: `${BASE_URL}/api/`,
  SITE_URL: `${BASE_URL}/`,
};
