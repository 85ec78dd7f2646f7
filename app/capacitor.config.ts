import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vinmora.shop',
  appName: 'Vinmora',
  webDir: 'dist/browser',
  server: {
    // a development backend speaks plain HTTP; an https page could not call it
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    // requests go through the phone's own HTTP stack: the web view's origin is not the
    // shop's, and the shop's API sends no cross-origin headers
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      // the app hides it once the platform reports ready
      launchAutoHide: false,
      backgroundColor: '#8e1b2c',
    },
  },
};

export default config;
