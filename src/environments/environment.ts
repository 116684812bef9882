import { APP_KEY_DEFAULT, STAND_IN_ORIGIN } from '../shared/defaults';
import type { Settings } from './settings';

/**
 * In a browser the stand-in serves the app itself, so its addresses are the page's own origin,
 * whatever port or host the app was opened on. A phone's app is served from the device itself
 * (and Node has no page): both keep absolute addresses.
 */
export function serviceOrigin(page: { location?: Location; Capacitor?: unknown } = globalThis): string {
  const capacitor = page.Capacitor as { isNativePlatform?: () => boolean } | undefined;
  const location = page.location;
  if (!location || !/^https?:$/.test(location.protocol) || capacitor?.isNativePlatform?.())
    return STAND_IN_ORIGIN;
  return location.origin;
}

const origin = serviceOrigin();

/** The local build: the app talks to the stand-in service on this machine (`npm start`). */
export const settings: Settings = {
  API_URL: `${origin}/api/`,
  APP_KEY: APP_KEY_DEFAULT,
  SITE_URL: `${origin}/`,
  SUPPORT_PHONE: '96170123456',
  AVATAR_PLACEHOLDER_URL: `${origin}/assets/images/avatar.png`,
  LOGO_URL: `${origin}/assets/images/logo.png`,
  DEV_PUSH_URL: `${origin}/dev/push/`,
  DEV_FACEBOOK_URL: `${origin}/dev/facebook/`,
};
