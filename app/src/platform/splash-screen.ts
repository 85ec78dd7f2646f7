import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './native';

export interface SplashScreenFacility {
  hide(): Promise<void>;
}

/** Frames to wait at most for the first tab's screen before the start picture goes anyway. */
const MAX_FRAMES = 120;

/** A tab's screen in the page; one drawn in steps is marked `screen-drawing` until its last. */
const DRAWN_SCREEN = 'ion-tab ion-nav > .ion-page:not(.screen-drawing)';

/**
 * In the browser the splash is the page's own start picture (`#splash` in index.html, the
 * top of the home screen drawn without script). It goes once the first tab's screen is in
 * the page and has been drawn, so nothing blank shows in between.
 */
export class WebSplashScreen implements SplashScreenFacility {
  constructor(
    private readonly doc: Document = document,
    private readonly frame: (step: () => void) => void = (step) => requestAnimationFrame(step),
  ) {}

  async hide(): Promise<void> {
    for (let i = 0; i < MAX_FRAMES && !this.doc.querySelector(DRAWN_SCREEN); i++) await this.nextFrame();
    await this.nextFrame();
    this.doc.getElementById('splash')?.remove();
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.frame(resolve));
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
