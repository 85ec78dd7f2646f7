/*
 * Checks the order of the app's start by constructing `AppRoot` directly with stub facilities. The
 * stubs write to one shared list, so calls to different facilities can be compared in sequence.
 */
import { describe, expect, it } from 'vitest';
import { AppRoot } from './app-root';
import { TabsPage } from './tabs.page';

/**
 * A timer fires after the pending promise callbacks, which is enough for the chain from ready
 * through styling to hiding.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function start(ready: Promise<unknown>, styleFails = false) {
  const calls: string[] = [];
  const root = new AppRoot(
    { ready: () => ready },
    {
      styleDefault: async () => {
        calls.push('style');
        // Thrown after the call is recorded, so a failed styling still shows as "style" in the
        // list.
        if (styleFails) throw new Error('no status bar');
      },
    },
    { hide: async () => void calls.push('hide') },
  );
  return { root, calls };
}

describe('AppRoot', () => {
  it('shows the shell at once and styles the bar, then hides the splash, once ready', async () => {
    let ready!: () => void;
    const { root, calls } = start(new Promise<void>((resolve) => (ready = resolve)));
    expect(root.rootPage).toBe(TabsPage);
    await settle();
    expect(calls).toEqual([]);
    ready();
    await settle();
    expect(calls).toEqual(['style', 'hide']);
  });

  it('still hides the splash when the status bar cannot be styled', async () => {
    const { calls } = start(Promise.resolve(), true);
    await settle();
    expect(calls).toEqual(['style', 'hide']);
  });
});
