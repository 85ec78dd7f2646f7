/** The page's clock and idle hooks, given so that tests can drive them. */
export interface IdleHost {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Longest wait for an idle moment after load; a page that is never idle still gets the work. */
export const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `work` once, after the page has loaded and then the main thread is idle (or
 * `IDLE_TIMEOUT_MS` passed), so that it does not compete with the start for the network
 * or the main thread. Where there is no idle callback (Safari), a short timer after load
 * stands in for it.
 */
export function whenIdle(work: () => void, host: IdleHost = window): void {
  const idle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    else host.setTimeout(work, 200);
  };
  if (host.document.readyState === 'complete') idle();
  else host.addEventListener('load', idle, { once: true });
}
