/** The fixed values the app is configured by; one constant per build, chosen by the environment files. */
export interface Settings {
  /** Base of every service endpoint; ends with "/". */
  readonly API_URL: string;
  /** Key sent before a session exists: 81 printable ASCII characters. */
  readonly APP_KEY: string;
  /** Public web site; ends with "/". */
  readonly SITE_URL: string;
  /** WhatsApp number of Live Support: digits only, country code first. */
  readonly SUPPORT_PHONE: string;
  readonly AVATAR_PLACEHOLDER_URL: string;
  readonly LOGO_URL: string;
  /**
   * Web builds only: base address of the local development push channel
   * (one Server-Sent Events stream per device token). Absent on phones.
   */
  readonly DEV_PUSH_URL?: string;
  /** Web builds only: the local development Facebook identity. Absent on phones. */
  readonly DEV_FACEBOOK_URL?: string;
}
