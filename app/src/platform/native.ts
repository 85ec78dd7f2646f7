import { Capacitor } from '@capacitor/core';

/** True inside the Capacitor phone shell, false in a plain browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
