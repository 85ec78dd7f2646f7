/**
 * Build settings of the phone build (`ng build --configuration production,native`).
 * The web view's own origin is not the shop, so the backend is named absolutely;
 * 10.0.2.2 is the development machine as seen from the Android emulator.
 */
export const environment = {
  backendBase: 'http://10.0.2.2:8080',
};
