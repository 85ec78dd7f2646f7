/** Set by the release build: `--define VINMORA_BACKEND="'https://…'"`. */
declare const VINMORA_BACKEND: string | undefined;

/**
 * Build settings of the phone build (`ng build --configuration production,native`).
 * The web view's own origin is not the shop, so the backend is named absolutely: in a
 * release the https address given to the build, otherwise 10.0.2.2, the development
 * machine as seen from the Android emulator.
 */
export const environment = {
  backendBase: typeof VINMORA_BACKEND === 'string' ? VINMORA_BACKEND : 'http://10.0.2.2:8080',
  /** The app's files are inside the phone app already. */
  serviceWorker: false,
};
