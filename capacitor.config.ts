import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.zuzeduv.app',
  appName: 'Zuzeduv',
  webDir: 'www',
  // Android serves the app from https://localhost and iOS from capacitor://localhost;
  // the back office allows both origins.
  server: { androidScheme: 'https' },
  plugins: {
    // The app hides the splash once the platform is ready; the auto-hide is only a
    // ceiling, so a start that fails (e.g. a broken config.json) still shows its message.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#0b2545',
      showSpinner: false,
    },
    // Dark text (set by the app) needs a light bar under it.
    StatusBar: { overlaysWebView: false, backgroundColor: '#ffffff' },
  },
};

export default config;
