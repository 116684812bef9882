/** The device services around the app's frame. Failures are the callers' to ignore. */
export abstract class Device {
  abstract lockPortrait(): Promise<void>;
  /** Default style: dark content on a light bar. */
  abstract setStatusBarDefault(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract enableBackgroundMode(): Promise<void>;
  abstract exitApp(): Promise<void>;
}
