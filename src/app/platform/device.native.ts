import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Device } from './device';

@Injectable()
export class NativeDevice extends Device {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
  setStatusBarDefault(): Promise<void> {
    // Style.Light is dark text for a light bar.
    return StatusBar.setStyle({ style: Style.Light });
  }
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
  async enableBackgroundMode(): Promise<void> {
    // Capacitor apps keep running while the OS allows it; there is no mode to switch on.
  }
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
