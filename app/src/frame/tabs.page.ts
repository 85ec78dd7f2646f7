import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { IonBadge, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { ContactPage } from '../account/contact/contact.page';
import { CartCtrl } from '../cart/cart-ctrl';
import { CartPage } from '../cart/cart/cart.page';
import { CategoryPage } from '../catalogue/category/category.page';
import { FindPage } from '../catalogue/find/find.page';
import { HomePage } from '../catalogue/home/home.page';
import { Glyph } from '../components/glyph/glyph';
import { TabStacks } from './tab-stacks';

interface Tab {
  name: string;
  root: Type<unknown>;
  glyph: string;
  label: string;
}

/** The tabs in their order on screen. */
const TABS: readonly Tab[] = [
  { name: 'home', root: HomePage, glyph: 'shouye', label: '首页' },
  { name: 'category', root: CategoryPage, glyph: 'fenlei', label: '分类' },
  { name: 'cart', root: CartPage, glyph: 'gouwuche', label: '购物车' },
  { name: 'find', root: FindPage, glyph: 'faxian', label: '发现' },
  { name: 'contact', root: ContactPage, glyph: 'geren', label: '个人中心' },
];

/**
 * The five-tab shell. Each tab holds its own navigation stack, created the first time
 * the tab is selected and kept for the life of the app; the cart tab carries the badge.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonBadge, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs, Glyph],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabsPage {
  protected readonly tabs = TABS;

  /** Tabs whose stack exists; the first tab is selected at start. */
  protected readonly opened = new Set<string>([TABS[0]!.name]);

  constructor(
    protected readonly cartCtrl: CartCtrl,
    protected readonly stacks: TabStacks,
  ) {}

  protected onTabWillChange(tab: string): void {
    this.opened.add(tab);
    void this.stacks.willSelect(tab);
  }

  protected onTabDidChange(tab: string): void {
    void this.stacks.didSelect(tab);
  }
}
