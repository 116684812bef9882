import type { Settings } from './settings';

/**
 * The local build: the app talks to the stand-in service on this machine (`npm start`).
 * Kept free of Angular imports, because the stand-in service reads the same defaults.
 */
export const settings: Settings = {
  API_URL: 'http://localhost:8100/api/',
  APP_KEY: '_a75_Yr6RDfMjsQtp5v!Dabx2zMs4b-ecCHy!NZ7doYt2qtRDuHoQlEHCdrytPX9ZanUXt~letAunDtm6',
  SITE_URL: 'http://localhost:8100/',
  SUPPORT_PHONE: '96170123456',
  AVATAR_PLACEHOLDER_URL: 'http://localhost:8100/assets/images/avatar.png',
  LOGO_URL: 'http://localhost:8100/assets/images/logo.png',
  DEV_PUSH_URL: 'http://localhost:8100/dev/push/',
  DEV_FACEBOOK_URL: 'http://localhost:8100/dev/facebook/',
};
