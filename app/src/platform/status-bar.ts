/*
 * Gives the app one way to set the default status bar style, which acts on the phone and does
 * nothing in a browser.
 */
import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

export interface StatusBarFacility {
  styleDefault(): Promise<void>;
}

/** A browser has no status bar of ours to style. */
export class WebStatusBar implements StatusBarFacility {
  async styleDefault(): Promise<void> {}
}

export class NativeStatusBar implements StatusBarFacility {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarFacility>('StatusBar', {
  providedIn: 'root',
  // Chosen once, when the token is first injected, and shared from then on.
  factory: () => (isNative() ? new NativeStatusBar() : new WebStatusBar()),
});
