import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './native';

export interface SplashScreenFacility {
  hide(): Promise<void>;
}

/** In the browser the splash is the page's own start picture (`#splash` in index.html). */
export class WebSplashScreen implements SplashScreenFacility {
  constructor(private readonly doc: Document = document) {}

  async hide(): Promise<void> {
    this.doc.getElementById('splash')?.remove();
  }
}

export class NativeSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacility>('SplashScreen', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeSplashScreen() : new WebSplashScreen()),
});
