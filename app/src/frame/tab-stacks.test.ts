import { describe, expect, it } from 'vitest';
import { TabStacks, type TabStack } from './tab-stacks';

/** A stack whose top screen records the moments it is given. */
function stack(depth: number) {
  const element = document.createElement('div');
  const moments: string[] = [];
  for (const moment of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
    element.addEventListener(moment, () => moments.push(moment));
  }
  const nav: TabStack & { depth: number } = {
    depth,
    canGoBack: async () => nav.depth > 1,
    getActive: async () => ({ element }),
  };
  return { nav, moments };
}

describe('TabStacks', () => {
  it('hides the tab bar while the shown tab is deeper than its root', async () => {
    const stacks = new TabStacks();
    const home = stack(1);
    const cart = stack(2);
    await stacks.willSelect('home');
    await stacks.changed('home', home.nav);
    await stacks.changed('cart', cart.nav);
    expect(stacks.tabBarHidden()).toBe(false);
    home.nav.depth = 2;
    await stacks.changed('home', home.nav);
    expect(stacks.tabBarHidden()).toBe(true);
    home.nav.depth = 1;
    await stacks.changed('home', home.nav);
    expect(stacks.tabBarHidden()).toBe(false);
    await stacks.willSelect('cart');
    expect(stacks.tabBarHidden()).toBe(true);
  });

  it('gives the top screens their moments when switching tabs, and none on re-tapping the shown tab', async () => {
    const stacks = new TabStacks();
    const home = stack(1);
    const cart = stack(1);
    await stacks.willSelect('home');
    await stacks.didSelect('home');
    await stacks.changed('home', home.nav);
    await stacks.changed('cart', cart.nav);

    await stacks.willSelect('cart');
    await stacks.didSelect('cart');
    expect(home.moments).toEqual(['ionViewWillLeave', 'ionViewDidLeave']);
    expect(cart.moments).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);

    await stacks.willSelect('cart');
    await stacks.didSelect('cart');
    expect(cart.moments).toHaveLength(2);

    await stacks.willSelect('home');
    expect(home.moments.at(-1)).toBe('ionViewWillEnter');
  });

  it('leaves a tab whose stack is not yet created to its own first moments', async () => {
    const stacks = new TabStacks();
    await stacks.willSelect('home');
    await expect(stacks.willSelect('contact')).resolves.toBeUndefined();
  });
});
