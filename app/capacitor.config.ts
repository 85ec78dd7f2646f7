import type { CapacitorConfig } from '@capacitor/cli';

/**
 * `VINMORA_BACKEND` (an https address) makes the release form: the page is served as
 * https and plain HTTP is refused. Without it, the emulator form talks plain HTTP to a
 * development backend, which an https page could not call.
 */
const releaseBackend = process.env['VINMORA_BACKEND'];
if (releaseBackend !== undefined && !/^https:\/\/[^/]+/.test(releaseBackend)) {
  throw new Error(`VINMORA_BACKEND must be an https:// address, not "${releaseBackend}"`);
}

const config: CapacitorConfig = {
  appId: 'com.vinmora.shop',
  appName: 'Vinmora',
  webDir: 'dist/browser',
  server: releaseBackend ? { androidScheme: 'https', cleartext: false } : { androidScheme: 'http', cleartext: true },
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
