/*
 * Drives whenIdle and Navigation.prefetch by hand instead of waiting on a real page. The helper
 * builds a host that only records the load listeners, idle callbacks and timers it is given; a
 * test then fires them in the order a page would and looks at what ran after each step. The
 * prefetch test uses the same host with a real Navigation around a fake stack.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it, vi } from 'vitest';
import { screenLoaders } from '../frame/screens';
import { Navigation, type Modals } from './navigation';
import { IDLE_TIMEOUT_MS, whenIdle, type IdleHost } from './when-idle';

/** A page whose load, idle callbacks and timers are fired by hand. */
function page(readyState: DocumentReadyState, idleCallback: boolean) {
  const load: (() => void)[] = [];
  const idle: { callback: () => void; timeout: number }[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const host: IdleHost = {
    document: { readyState },
    addEventListener: (_type, listener) => void load.push(listener),
    // The recorded function is not run here, so work stays pending until a test calls it from the
    // list.
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    ...(idleCallback ? { requestIdleCallback: (callback: () => void, { timeout }: { timeout: number }) => idle.push({ callback, timeout }) } : {}),
  };
  return { host, load, idle, timers };
}

describe('whenIdle', () => {
  it('waits for the load, then for an idle moment bounded by the timeout, and runs the work once', () => {
    const work = vi.fn();
    const { host, load, idle, timers } = page('interactive', true);
    whenIdle(work, host);
    expect(idle).toEqual([]);
    expect(load).toHaveLength(1);
    // The readyState may stay 'interactive': the load listener requests the idle moment without
    // reading it again.
    load[0]!();
    expect(work).not.toHaveBeenCalled();
    expect(idle.map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
    expect(timers).toEqual([]);
    idle[0]!.callback();
    expect(work).toHaveBeenCalledOnce();
  });

  it('asks for the idle moment at once on a page already loaded, and uses a timer where there is no idle callback', () => {
    const loaded = page('complete', true);
    whenIdle(vi.fn(), loaded.host);
    expect(loaded.load).toEqual([]);
    expect(loaded.idle).toHaveLength(1);

    const work = vi.fn();
    const safari = page('complete', false);
    whenIdle(work, safari.host);
    expect(safari.timers).toHaveLength(1);
    safari.timers[0]!.callback();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('Navigation.prefetch', () => {
  it('loads the screen once the page is idle, and leaves a failed load for the next open to try again', async () => {
    class Screen {}
    let offline = true;
    const detail = vi.fn(async () => {
      if (offline) throw new Error('offline');
      return Screen;
    });
    const push = vi.fn().mockResolvedValue(true);
    // The later key wins in the spread, so only this screen's loader is replaced.
    const navigation = new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), { ...screenLoaders, 'page-detail': detail });
    const loaded = page('complete', true);
    navigation.prefetch('page-detail', loaded.host);
    expect(detail).not.toHaveBeenCalled();
    loaded.idle[0]!.callback();
    // The loader is called synchronously inside the idle callback; its rejection settles later,
    // hence the wait below.
    expect(detail).toHaveBeenCalledOnce();
    // an unhandled rejection here would fail the run
    await new Promise((resolve) => setTimeout(resolve));
    // The loader reads this flag on each call, so open succeeds only because it calls the loader
    // again instead of reusing the failed promise.
    offline = false;
    await navigation.open('page-detail', { good: 'g1' });
    expect(push).toHaveBeenCalledWith(Screen, { good: 'g1' });
  });
});
