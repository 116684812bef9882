import { Injectable } from '@angular/core';
import { Device } from './device';

/** A browser has no status bar, splash screen or background mode of ours. */
@Injectable()
export class WebDevice extends Device {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait');
  }
  async setStatusBarDefault(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async enableBackgroundMode(): Promise<void> {}
  async exitApp(): Promise<void> {
    window.close();
  }
}
