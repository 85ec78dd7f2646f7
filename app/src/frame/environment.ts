/** Build settings of the browser build: the server that serves the app is the backend. */
export const environment = {
  /** Backend base address; empty means the page's own origin. */
  backendBase: '',
  /** The service worker keeps the shell and bundles for repeat visits and offline starts. */
  serviceWorker: true,
};
