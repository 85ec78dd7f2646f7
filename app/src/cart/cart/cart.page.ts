import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import type { CartLine } from '../cart-line';
import { CartCtrl } from '../cart-ctrl';
import { EmptyState } from '../../components/empty-state/empty-state';

/**
 * Holds the place of the cart screen. Like the screen to come, it reads the cart each
 * time it is about to be shown, so the badge follows what the server holds.
 */
@Component({
  selector: 'page-cart',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, EmptyState],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CartPage {
  /** True when pushed above another screen rather than shown as the tab's root. */
  @Input() leafPage = false;
  carts: CartLine[] = [];
  loading = true;

  constructor(
    private readonly nav: IonNav,
    private readonly cartCtrl: CartCtrl,
  ) {}

  async ionViewWillEnter(): Promise<void> {
    try {
      this.carts = await this.cartCtrl.fetchCarts();
    } catch {
      // the previous list stays
    } finally {
      this.loading = false;
    }
  }
}
