import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelimar.app',
  appName: 'Pelimar',
  webDir: 'www',
  plugins: {
    // Start-up hides the splash once its first steps are set up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#fff7ef', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Dark content on a light bar from the first frame, before start-up sets it again.
    StatusBar: { style: 'LIGHT' },
    // Where the photo viewer keeps pictures that it downloads for sharing.
    PhotoViewer: { iosImageLocation: 'Library/Images', androidImageLocation: 'Files/Images' },
  },
};

export default config;
