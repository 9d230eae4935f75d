import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ne.mutuelle.wenza',
  appName: 'Wenza',
  // The production build (scripts/build.mjs) writes the web app here.
  webDir: 'dist/wenza/browser',
  android: {
    // Phones reach the mutual's server over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // Server calls go through the phone's own HTTP stack: no browser CORS rules, no added header.
    CapacitorHttp: { enabled: true },
    // Start-up hides the splash itself once the stored member has been read.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER',
      showSpinner: false,
    },
    StatusBar: { backgroundColor: '#000000', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
