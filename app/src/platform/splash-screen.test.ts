/*
 * Steps the browser splash through hand-run frames to check when `#splash` leaves the page.
 */
import { describe, expect, it } from 'vitest';
import { WebSplashScreen } from './splash-screen';

describe('WebSplashScreen', () => {
  it('keeps the start picture until the first tab screen is in the page and drawn, then removes it a frame later', async () => {
    document.body.innerHTML = '<div id="splash"></div><ion-tab><ion-nav></ion-nav></ion-tab>';
    const frames: (() => void)[] = [];
    const hidden = new WebSplashScreen(document, (step) => frames.push(step)).hide();
    // Runs one queued frame, then yields so that `hide` can check the page and queue its next.
    const runFrame = async () => {
      frames.shift()?.();
      await Promise.resolve();
    };
    // Five frames stay far below the limit of 120, after which the splash would go regardless.
    for (let i = 0; i < 5; i++) await runFrame();
    expect(document.getElementById('splash')).not.toBeNull();

    document.querySelector('ion-nav')!.innerHTML = '<div class="ion-page screen-drawing"></div>';
    for (let i = 0; i < 5; i++) await runFrame();
    expect(document.getElementById('splash')).not.toBeNull();

    document.querySelector('.ion-page')!.classList.remove('screen-drawing');
    // This frame ends the wait; the next one removes the splash.
    await runFrame();
    expect(document.getElementById('splash')).not.toBeNull();
    await runFrame();
    await hidden;
    expect(document.getElementById('splash')).toBeNull();
  });
});
