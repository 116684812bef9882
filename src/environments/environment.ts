import type { Settings } from './settings';

/**
 * The local build: the app talks to the stand-in service on this machine (`npm start`).
 * Kept free of Angular imports, because the stand-in service reads the same defaults.
 */
const STAND_IN = 'http://localhost:8100';

/**
 * In a browser the stand-in serves the app itself, so its addresses are the page's own origin,
 * whatever port or host the app was opened on. A phone's app is served from the device itself
 * (and Node has no page): both keep absolute addresses.
 */
export function serviceOrigin(page: { location?: Location; Capacitor?: unknown } = globalThis): string {
  const capacitor = page.Capacitor as { isNativePlatform?: () => boolean } | undefined;
  const location = page.location;
  if (!location || !/^https?:$/.test(location.protocol) || capacitor?.isNativePlatform?.()) return STAND_IN;
  return location.origin;
}

const origin = serviceOrigin();

export const settings: Settings = {
  API_URL: `${origin}/api/`,
  APP_KEY: '_a75_Yr6RDfMjsQtp5v!Dabx2zMs4b-ecCHy!NZ7doYt2qtRDuHoQlEHCdrytPX9ZanUXt~letAunDtm6',
  SITE_URL: `${origin}/`,
  SUPPORT_PHONE: '96170123456',
  AVATAR_PLACEHOLDER_URL: `${origin}/assets/images/avatar.png`,
  LOGO_URL: `${origin}/assets/images/logo.png`,
  DEV_PUSH_URL: `${origin}/dev/push/`,
  DEV_FACEBOOK_URL: `${origin}/dev/facebook/`,
};
