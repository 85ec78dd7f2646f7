import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBadge, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { ContactPage } from '../account/contact/contact.page';
import { CartCtrl } from '../cart/cart-ctrl';
import { CartPage } from '../cart/cart/cart.page';
import { CategoryPage } from '../catalogue/category/category.page';
import { FindPage } from '../catalogue/find/find.page';
import { HomePage } from '../catalogue/home/home.page';
import { Glyph } from '../components/glyph/glyph';
import { TabStacks } from './tab-stacks';

/**
 * The five-tab shell. Each tab holds its own navigation stack, created the first time
 * the tab is selected and kept for the life of the app. The root fields are numbered
 * apart from the order on screen.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonBadge, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs, Glyph],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabsPage {
  readonly tab1Root = HomePage;
  readonly tab2Root = CartPage;
  readonly tab3Root = ContactPage;
  readonly tab4Root = CategoryPage;
  readonly tab5Root = FindPage;

  /** Tabs whose stack exists; the first tab is selected at start. */
  protected readonly opened = new Set<string>(['home']);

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
