import { Injectable } from '@angular/core';

/** What the shell needs of a tab's navigation stack (an `IonNav`). */
export interface TabStack {
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * Follows the tabs' navigation stacks: hides the tab bar while the shown tab's stack
 * is deeper than its root, and gives the top screen of a tab its leave/enter moments
 * when the customer switches tabs (the stacks only fire them on push and pop).
 */
@Injectable({ providedIn: 'root' })
export class TabStacks {
  private readonly stacks = new Map<string, TabStack>();
  private readonly deep = new Map<string, boolean>();
  private current?: string;
  private previous?: string;

  /** Called after every change of a tab's stack. */
  async changed(tab: string, stack: TabStack): Promise<void> {
    this.stacks.set(tab, stack);
    this.deep.set(tab, await stack.canGoBack());
  }

  tabBarHidden(): boolean {
    return this.current !== undefined && this.deep.get(this.current) === true;
  }

  /** Before a tab is shown. A stack not yet created fires its own first moments. */
  async willSelect(tab: string): Promise<void> {
    if (tab === this.current) return;
    this.previous = this.current;
    this.current = tab;
    await this.fire(this.previous, 'ionViewWillLeave');
    await this.fire(tab, 'ionViewWillEnter');
  }

  /** After the tab is shown. */
  async didSelect(tab: string): Promise<void> {
    if (tab !== this.current || this.previous === undefined) return;
    const left = this.previous;
    this.previous = undefined;
    await this.fire(left, 'ionViewDidLeave');
    await this.fire(tab, 'ionViewDidEnter');
  }

  private async fire(tab: string | undefined, moment: string): Promise<void> {
    const stack = tab === undefined ? undefined : this.stacks.get(tab);
    const top = await stack?.getActive();
    top?.element?.dispatchEvent(new CustomEvent(moment, { bubbles: false }));
  }
}
