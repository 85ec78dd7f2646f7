import { Injectable } from '@angular/core';

/** What the shell needs of a tab's navigation stack: the `ion-nav` element. */
export interface TabStack {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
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
    if (!this.stacks.has(tab)) {
      this.stacks.set(tab, stack);
      // A screen about to enter already stands in the stack: the bar can follow
      // before the transition instead of after it. The moment does not bubble, so
      // it is caught on its way down.
      stack.addEventListener('ionViewWillEnter', (event) => void this.measure(tab, stack, event.target), true);
    }
    await this.measure(tab, stack);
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

  /** Depth of the stack, or of the screen `entering` within it. */
  private async measure(tab: string, stack: TabStack, entering?: EventTarget | null): Promise<void> {
    const length = await stack.getLength();
    let depth = length;
    if (entering) {
      for (let index = 0; index < length; index++) {
        if ((await stack.getByIndex(index))?.element === entering) {
          depth = index + 1;
          break;
        }
      }
    }
    this.deep.set(tab, depth > 1);
  }

  private async fire(tab: string | undefined, moment: string): Promise<void> {
    const stack = tab === undefined ? undefined : this.stacks.get(tab);
    const top = await stack?.getActive();
    top?.element?.dispatchEvent(new CustomEvent(moment, { bubbles: false }));
  }
}
