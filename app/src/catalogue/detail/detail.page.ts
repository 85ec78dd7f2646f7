import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Good } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { ConfigCtrl } from '../../backend/config-ctrl';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';
import { keep } from '../../backend/keep';
import { Refusal, TransportFailure } from '../../backend/refusal';
import { CartApi } from '../../cart/cart-api';
import { typedCount } from '../../cart/typed-count';
import { CartCtrl } from '../../cart/cart-ctrl';
import { BackButton } from '../../components/back-button/back-button';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { NumboxView, type NumboxChange } from '../../components/numbox-view/numbox-view';
import { Navigation } from '../../navigation/navigation';
import { CatalogueApi } from '../catalogue-api';

/** One cell of the tier table: the band of cases and its price per case. */
export interface PriceInterval {
  text: string;
  price: string;
}

/** The panel's count; the count box writes typed text into it before the screen reads it. */
export interface PanelCount {
  count: number | string;
}

/**
 * One good: picture, name, retail price, wholesale tiers and detail pictures, with
 * customer service, the favourite mark, the quantity panel and buying at once. Taken
 * as a record or as an id (then read); loads once, when its view has loaded.
 */
@Component({
  selector: 'page-detail',
  imports: [
    BackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar,
    ClickStopDirective, EmptyState, Glyph, NumboxView,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DetailPage implements OnInit {
  title = '商品';
  collect = false;
  pifaIntervals: PriceInterval[] = [];
  showinput = false;
  cart: PanelCount = { count: 1 };
  /** True while a good named by id is being read. */
  protected loading = false;

  private param?: unknown;
  private shown?: Good;

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
    private readonly catalogue: CatalogueApi,
    private readonly cartApi: CartApi,
    private readonly dialog: DialogCtrl,
    private readonly account: AccountService,
    private readonly configCtrl: ConfigCtrl,
    private readonly cartCtrl: CartCtrl,
  ) {}

  /** The navigation parameter: a whole `Good`, or a good's id text from a picture link. */
  @Input() set good(param: Good | string | undefined) {
    this.param = param;
  }

  /** The good shown; absent until it is known. */
  get good(): Good | undefined {
    return this.shown;
  }

  ngOnInit(): void {
    void this.load();
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }

  /** Tier bands as the price rule reads them: each up to its threshold, then the good's own price. */
  genPriceIntervals(): void {
    const good = this.shown;
    if (!good) return;
    const intervals: PriceInterval[] = [];
    let lower = 1;
    for (const tier of good.pifaPrices ?? []) {
      intervals.push({ text: `${lower}-${tier.threshold}箱`, price: `¥${tier.price}` });
      lower = tier.threshold + 1;
    }
    intervals.push({ text: `${lower}箱及以上`, price: `¥${good.price}` });
    this.pifaIntervals = intervals;
  }

  /** The count stays a whole number of at least 1, whatever was tapped or typed. */
  changeCart(change: NumboxChange<PanelCount>): void {
    const count = typedCount(change.cart.count);
    if (change.action === 'add') change.cart.count = count + 1;
    else if (change.action === 'minus') change.cart.count = Math.max(count - 1, 1);
    else change.cart.count = count;
  }

  async toggleCollect(): Promise<void> {
    if (!(await this.requireLogin()) || !this.shown) return;
    // a failed switch leaves the mark to whatever else has set it meanwhile
    const now = await keep(undefined, this.catalogue.collect(this.shown._id));
    if (now !== undefined) this.collect = now;
  }

  async fetchCollect(): Promise<void> {
    const uid = await this.account.getUid();
    if (!uid || !this.shown) return;
    const found = await keep(undefined, this.catalogue.collectOf(uid, this.shown._id));
    if (found !== undefined) this.collect = !!found;
  }

  /** Puts one case in the cart and opens the cart; a refusal still opens it, a failed request does not. */
  async gobuy(): Promise<void> {
    if (!(await this.requireLogin()) || !this.shown) return;
    try {
      await this.cartApi.change({ good: this.shown._id });
    } catch (error) {
      if (error instanceof TransportFailure) return;
      if (!(error instanceof Refusal)) throw error;
    }
    await this.navigation.open('page-cart', { leafPage: true });
  }

  async addCart(): Promise<void> {
    this.showinput = false;
    if (!(await this.requireLogin()) || !this.shown) return;
    this.cartCtrl.changeGoodInCart(this.shown, typedCount(this.cart.count)).catch(() => undefined);
    this.dialog.toast('加入购物车成功');
  }

  protected callKefu(): void {
    this.configCtrl.callKefu();
  }

  /** Keeps a tap inside the panel from reaching the dimmed layer. */
  protected empty(): void {}

  private async load(): Promise<void> {
    const param = this.param;
    if (typeof param === 'string') {
      this.loading = true;
      try {
        const good = await keep(null, this.catalogue.good(param));
        if (good) this.show(good);
      } finally {
        this.loading = false;
      }
    } else if (param && typeof param === 'object') {
      this.show(param as Good);
    }
  }

  private show(good: Good): void {
    this.shown = good;
    this.title = good.name;
    this.genPriceIntervals();
    void this.fetchCollect();
  }

  /** False, with the login screen pushed, when nobody is logged in. */
  private async requireLogin(): Promise<boolean> {
    if (await this.account.isLogin()) return true;
    await this.navigation.open('page-login');
    return false;
  }
}
