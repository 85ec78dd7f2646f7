import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CartAction, type Good, type Price } from '@vinmora/contract';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';
import { keep } from '../../backend/keep';
import { Refusal } from '../../backend/refusal';
import { CatalogueApi } from '../../catalogue/catalogue-api';
import { BackButton } from '../../components/back-button/back-button';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { GoodContainer } from '../../components/good-container/good-container';
import { NumboxView, type NumboxChange } from '../../components/numbox-view/numbox-view';
import { Navigation } from '../../navigation/navigation';
import { CartApi } from '../cart-api';
import { CartCtrl } from '../cart-ctrl';
import type { CartLine } from '../cart-line';
import { PriceCtrl } from '../price-ctrl';
import { typedCount } from '../typed-count';

/**
 * The customer's cart: choose lines, change counts (each change goes to the server at
 * once), remove lines and go to the checkout with the chosen ones. The tab root and the
 * page pushed by "立即购买" work alike; the leaf page's action bar sits at the bottom edge.
 */
@Component({
  selector: 'page-cart',
  imports: [
    BackButton, IonButtons, IonContent, IonFooter, IonHeader, IonRefresher, IonRefresherContent,
    IonSkeletonText, IonTitle, IonToolbar, ClickStopDirective, EmptyState, Glyph, GoodContainer, NumboxView,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CartPage implements OnInit {
  /** True when pushed above another screen rather than shown as the tab's root. */
  @Input() leafPage = false;

  readonly topNames = ['满88免邮费', '30天无忧退货', '48小时快速退款'];
  carts: CartLine[] = [];
  guess: Good[] = [];
  currentSelectStatus = true;
  isLeaf = false;
  /** True until the first read of the cart has come or failed. */
  protected loading = true;

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
    private readonly dialog: DialogCtrl,
    private readonly price: PriceCtrl,
    private readonly cartCtrl: CartCtrl,
    private readonly cartApi: CartApi,
    private readonly catalogue: CatalogueApi,
  ) {
    void this.fetchLove();
  }

  ngOnInit(): void {
    this.isLeaf = this.leafPage === true;
  }

  ionViewWillEnter(): void {
    void this.fetchCarts();
  }

  oneGoodPrice(line: CartLine): Price {
    return this.price.soldPriceByCount(line.good, line.count);
  }

  imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }

  chooseCount(): number {
    return this.carts.filter((line) => line.choose).length;
  }

  calcCurrentPrice(): string {
    return this.price.cartsPrice(this.carts.filter((line) => line.choose));
  }

  toggleSelect(): void {
    this.currentSelectStatus = !this.currentSelectStatus;
    for (const line of this.carts) line.choose = this.currentSelectStatus;
  }

  protected toggleLine(line: CartLine): void {
    line.choose = !line.choose;
  }

  /** Applies a count box's change to its line and sends the line's count at once. */
  changeCart(notice?: NumboxChange<CartLine>): void {
    const line = notice?.cart;
    if (!line) return;
    if (notice.action === 'add') line.count = typedCount(typedCount(line.count) + 1);
    else if (notice.action === 'minus') line.count = Math.max(1, typedCount(line.count) - 1);
    else line.count = typedCount(line.count);
    this.cartCtrl.changeGoodInCart(line.good, line.count, CartAction.set).catch(() => undefined);
  }

  async removeCart(line: CartLine): Promise<void> {
    if (!(await this.dialog.confirm('很抢手哦，真的要移除吗？'))) return;
    try {
      await this.cartApi.remove(line._id);
    } catch (error) {
      if (error instanceof Refusal) this.dialog.toast(error.message);
      return;
    }
    this.dialog.toast('操作成功');
    await this.fetchCarts();
  }

  async gopay(): Promise<void> {
    const chosen = this.carts.filter((line) => line.choose);
    if (chosen.length === 0) {
      this.dialog.toast('至少选择一种商品');
      return;
    }
    await this.navigation.open('page-pay', { carts: chosen });
  }

  /** Every fetch chooses all lines again; a failed one keeps what is shown. */
  async fetchCarts(): Promise<void> {
    try {
      const lines = await this.cartCtrl.fetchCarts();
      for (const line of lines) line.choose = true;
      this.carts = lines;
    } catch {
      // the previous lines stay
    } finally {
      this.loading = false;
    }
  }

  async fetchLove(): Promise<void> {
    this.guess = await keep(this.guess, this.catalogue.guesslove());
  }

  protected async refresh(refresher: { complete(): Promise<void> | void }): Promise<void> {
    await this.fetchCarts();
    await refresher.complete();
  }
}
