import { ChangeDetectionStrategy, Component, ViewChild, type Type } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { CartCtrl } from '../cart/cart-ctrl';
import { HomePage } from '../catalogue/home/home.page';
import { Glyph } from '../components/glyph/glyph';
import { nextTask } from '../platform/next-task';
import { TabStacks } from './tab-stacks';
import { TabsElement } from './tabs-element';

interface Tab {
  name: string;
  /** The tab's root screen; only the first tab's is in the start bundle. */
  root: () => Type<unknown> | Promise<Type<unknown>>;
  glyph: string;
  label: string;
}

/** The tabs in their order on screen. */
const TABS: readonly Tab[] = [
  { name: 'home', root: () => HomePage, glyph: 'shouye', label: '首页' },
  { name: 'category', root: () => import('../catalogue/category/category.page').then((m) => m.CategoryPage), glyph: 'fenlei', label: '分类' },
  { name: 'cart', root: () => import('../cart/cart/cart.page').then((m) => m.CartPage), glyph: 'gouwuche', label: '购物车' },
  { name: 'find', root: () => import('../catalogue/find/find.page').then((m) => m.FindPage), glyph: 'faxian', label: '发现' },
  { name: 'contact', root: () => import('../account/contact/contact.page').then((m) => m.ContactPage), glyph: 'geren', label: '个人中心' },
];

/**
 * The five-tab shell. Each tab holds its own navigation stack, created (and its root
 * screen loaded) the first time the tab is selected and kept for the life of the app; the
 * cart tab carries the badge. The bar is plain buttons that ask the tabs element to
 * select: Ionic's tab bar, whose bar and buttons are each a component with a shadow tree
 * of its own, was the longest step of the start.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonBadge, IonNav, IonTab, TabsElement, Glyph],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  // the bar gives way to the on-screen keyboard, as Ionic's own tab bar does
  host: {
    '(window:ionKeyboardDidShow)': 'keyboardOpen = true',
    '(window:ionKeyboardDidHide)': 'keyboardOpen = false',
  },
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabsPage {
  protected readonly tabs = TABS;

  /** Root screens of the tabs whose stack exists. */
  protected readonly opened = new Map<string, Type<unknown>>();
  private readonly opening = new Set<string>();
  /** The first tab alone at start (the tabs element selects the first it holds), then all. */
  protected tabsShown: readonly Tab[] = TABS.slice(0, 1);
  protected barShown = false;
  /** The tab the tabs element has selected, or is selecting. */
  protected selected = TABS[0]!.name;
  protected keyboardOpen = false;

  @ViewChild(TabsElement) protected tabsElement?: TabsElement;

  constructor(
    protected readonly cartCtrl: CartCtrl,
    protected readonly stacks: TabStacks,
  ) {
    // The first tab is selected at start. The other tabs and the bar are drawn in the task
    // after the shell's and the first tab's stack in the one after that, each short enough
    // to let input through in between; the start picture stays until the first screen is drawn.
    void this.open(TABS[0]!, true);
  }

  protected async onTabWillChange(tab: string): Promise<void> {
    this.selected = tab;
    void this.stacks.willSelect(tab);
    const found = TABS.find((t) => t.name === tab);
    if (found) await this.open(found);
  }

  protected onTabDidChange(tab: string): void {
    void this.stacks.didSelect(tab);
  }

  private async open(tab: Tab, atStart = false): Promise<void> {
    if (this.opening.has(tab.name)) return;
    this.opening.add(tab.name);
    try {
      const root = await tab.root();
      if (atStart) {
        await nextTask();
        this.tabsShown = TABS;
        this.barShown = true;
        await nextTask();
      }
      this.opened.set(tab.name, root);
    } catch (error) {
      // a screen that did not load is tried again the next time its tab is chosen
      this.opening.delete(tab.name);
      throw error;
    }
  }
}
