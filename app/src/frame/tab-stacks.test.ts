/*
 * Checks how `TabStacks` decides on hiding the tab bar and passes Ionic's view moments to screens
 * when tabs are switched. Fake stacks of real DOM elements stand in for the navigation, and each
 * screen logs the moments dispatched to it. The tests drive the calls in the order of a tab
 * change: `willSelect`, then `didSelect`, with `changed` reporting a stack.
 */
import { describe, expect, it } from 'vitest';
import { TabStacks, type TabStack } from './tab-stacks';

/** A navigation stack of real elements; each screen records the moments it is given. */
function stack(depth: number) {
  const nav = document.createElement('div');
  const moments = new Map<HTMLElement, string[]>();
  const screen = () => {
    const element = document.createElement('section');
    const seen: string[] = [];
    for (const moment of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      element.addEventListener(moment, () => seen.push(moment));
    }
    moments.set(element, seen);
    nav.appendChild(element);
    return element;
  };
  const views = Array.from({ length: depth }, screen);
  // The methods read `views` at the time of the call, so a later push or pop shows without
  // building the stack again.
  const api: TabStack = {
    getLength: async () => views.length,
    getByIndex: async (index) => ({ element: views[index] }),
    getActive: async () => ({ element: views[views.length - 1] }),
    addEventListener: (type, listener, capture) => nav.addEventListener(type, listener, capture),
  };
  return {
    api,
    views,
    push: () => views.push(screen()),
    /** The moments of the screen now on top. */
    top: () => moments.get(views[views.length - 1])!,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * The event does not bubble, so a listener on the surrounding nav hears it only in the capture
 * phase; that is why the fake stack passes the `capture` flag on.
 */
const willEnter = (element: HTMLElement) => element.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));

describe('TabStacks', () => {
  it('hides the tab bar while the shown tab is deeper than its root', async () => {
    const stacks = new TabStacks();
    const home = stack(1);
    const cart = stack(2);
    await stacks.willSelect('home');
    await stacks.changed('home', home.api);
    await stacks.changed('cart', cart.api);
    // The cart is already two deep, but home is the tab shown and stands at its root, so the bar
    // stays.
    expect(stacks.tabBarHidden()).toBe(false);
    home.push();
    await stacks.changed('home', home.api);
    expect(stacks.tabBarHidden()).toBe(true);
    home.views.pop();
    await stacks.changed('home', home.api);
    expect(stacks.tabBarHidden()).toBe(false);
    await stacks.willSelect('cart');
    // Selecting the tab is enough here: the cart's stack was reported earlier and is not reported
    // again.
    expect(stacks.tabBarHidden()).toBe(true);
  });

  it('follows a screen about to enter, before its stack reports the change', async () => {
    const stacks = new TabStacks();
    const home = stack(1);
    await stacks.willSelect('home');
    await stacks.changed('home', home.api);
    home.push();
    // No `changed` call follows the push, so only this event can tell that a deeper screen is
    // coming.
    willEnter(home.views[1]);
    await settle();
    expect(stacks.tabBarHidden()).toBe(true);
    // going back: the root enters while the leaving screen is still in the stack
    willEnter(home.views[0]);
    // The stack still holds two screens, so its length alone would keep the bar hidden; the
    // entering element at index 0 has to decide.
    await settle();
    expect(stacks.tabBarHidden()).toBe(false);
  });

  it('gives the top screens their moments when switching tabs, and none on re-tapping the shown tab', async () => {
    const stacks = new TabStacks();
    const home = stack(1);
    const cart = stack(1);
    await stacks.willSelect('home');
    await stacks.didSelect('home');
    // Reported only after home was selected, so home's log is still empty when the switch to the
    // cart begins.
    await stacks.changed('home', home.api);
    await stacks.changed('cart', cart.api);

    await stacks.willSelect('cart');
    await stacks.didSelect('cart');
    expect(home.top()).toEqual(['ionViewWillLeave', 'ionViewDidLeave']);
    expect(cart.top()).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);

    await stacks.willSelect('cart');
    await stacks.didSelect('cart');
    // Still the two entries from the first switch: selecting the shown tab again adds neither a
    // leave nor an enter.
    expect(cart.top()).toHaveLength(2);

    await stacks.willSelect('home');
    // `didSelect` has not been called for this switch, so the log ends with the "will" moment.
    expect(home.top().at(-1)).toBe('ionViewWillEnter');
  });

  it('leaves a tab whose stack is not yet created to its own first moments', async () => {
    const stacks = new TabStacks();
    await stacks.willSelect('home');
    // No stack was ever reported for this tab, so there is no top screen to notify; the selection
    // must still resolve and leave the bar visible.
    await expect(stacks.willSelect('contact')).resolves.toBeUndefined();
    expect(stacks.tabBarHidden()).toBe(false);
  });
});
