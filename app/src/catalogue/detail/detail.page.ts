import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import type { Collect, Good } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { ConfigCtrl } from '../../backend/config-ctrl';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';
import { bodyOf, resultOf } from '../../backend/refusal';
import { readCaseCount } from '../../cart/case-count';
import { CartCtrl } from '../../cart/cart-ctrl';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { NumboxView, type NumboxChange } from '../../components/numbox-view/numbox-view';
import { loadScreen } from '../../frame/screens';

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
    IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar,
    ClickStopDirective, EmptyState, Glyph, NumboxView,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DetailPage implements OnInit {
  title = '商品';
  collect = false;
  pifaIntervals: PriceInterval[] = [];
  showinput = false;
  cart: PanelCount = { count: 1 };
  /** True while a good named by id is being read. */
  loading = false;

  private param?: unknown;
  private shown?: Good;

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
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

  imgsrc(path?: string): string {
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
    const count = readCaseCount(change.cart.count);
    if (change.action === 'add') change.cart.count = count + 1;
    else if (change.action === 'minus') change.cart.count = Math.max(count - 1, 1);
    else change.cart.count = count;
  }

  async toggleCollect(): Promise<void> {
    if (!(await this.requireLogin()) || !this.shown) return;
    try {
      const now = bodyOf<boolean>(await this.http.post('/good/collect', { good: this.shown._id }));
      if (typeof now === 'boolean') this.collect = now;
    } catch {
      // the mark keeps its value
    }
  }

  async fetchCollect(): Promise<void> {
    const uid = await this.account.getUid();
    if (!uid || !this.shown) return;
    try {
      const found = resultOf<Collect | null | undefined>(
        await this.http.post('/api/model', { model: 'Collect', cond: { good: this.shown._id, user: uid }, findMethod: 'findOne' }),
      );
      this.collect = !!found;
    } catch {
      // the mark keeps its value
    }
  }

  /** Puts one case in the cart and opens the cart; a refusal still opens it, a failed request does not. */
  async gobuy(): Promise<void> {
    if (!(await this.requireLogin()) || !this.shown) return;
    try {
      await this.http.post('/cart', { good: this.shown._id });
    } catch {
      return;
    }
    await this.nav.push(await loadScreen('page-cart'), { leafPage: true });
  }

  async addCart(): Promise<void> {
    this.showinput = false;
    if (!(await this.requireLogin()) || !this.shown) return;
    this.cartCtrl.changeGoodInCart(this.shown, readCaseCount(this.cart.count)).catch(() => undefined);
    this.dialog.toast('加入购物车成功');
  }

  callKefu(): void {
    this.configCtrl.callKefu();
  }

  /** Keeps a tap inside the panel from reaching the dimmed layer. */
  empty(): void {}

  private async load(): Promise<void> {
    const param = this.param;
    if (typeof param === 'string') {
      this.loading = true;
      try {
        const good = resultOf<Good | null | undefined>(await this.http.post('/api/model', { model: 'Good', cond: param }));
        if (good && typeof good === 'object') this.show(good);
      } catch {
        // shown as when no good is known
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
    await this.nav.push(await loadScreen('page-login'));
    return false;
  }
}
