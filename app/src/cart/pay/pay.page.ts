import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Price, Receiver, UserWithReceivers } from '@vinmora/contract';
import { DialogCtrl, PromptCancelled } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';
import { Refusal } from '../../backend/refusal';
import { UserCtrl } from '../../backend/user-ctrl';
import { BackButton } from '../../components/back-button/back-button';
import { Glyph } from '../../components/glyph/glyph';
import { Navigation } from '../../navigation/navigation';
import { CartApi } from '../cart-api';
import type { CartLine } from '../cart-line';
import { PriceCtrl } from '../price-ctrl';

export const OUTSIDE_SHANGHAI =
  '您的位置不在上海市，外省订单我们会把信息记录下来，之后统一发货，中间可能会有一个时间延迟，请问您是否确认继续下单？';
export const POINTS_ABOVE_BALANCE = '超过拥有的积分上限';
export const POINTS_NOT_WHOLE = '请输入不小于0的整数积分';
export const POINTS_ABOVE_GOODS = '积分抵扣不能超过商品总价';

/**
 * 确认订单: the chosen lines at their tier prices, the receiver, points and a remark;
 * "提交订单" places the order and opens its payment. Points are 100 to the yuan.
 */
@Component({
  selector: 'page-pay',
  imports: [BackButton, IonButtons, IonContent, IonFooter, IonHeader, IonSkeletonText, IonTitle, IonToolbar, Glyph],
  templateUrl: './pay.page.html',
  styleUrl: './pay.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PayPage implements OnInit {
  /** The lines chosen on the cart screen. */
  @Input() carts: CartLine[] = [];
  receiver?: Receiver;
  remark = '';
  /** Points to use, as typed; empty when none. */
  jifen = '';
  user?: UserWithReceivers;
  /** True until the profile has come or failed. */
  protected loadingUser = true;
  /** Receivers picked on the address screen so far: a profile read older than a pick does not undo it. */
  private picks = 0;

  constructor(
    private readonly navigation: Navigation,
    private readonly price: PriceCtrl,
    private readonly userCtrl: UserCtrl,
    private readonly dialog: DialogCtrl,
    private readonly http: HttpService,
    private readonly cartApi: CartApi,
  ) {}

  ngOnInit(): void {
    void this.fetchReceiver().catch(() => undefined);
    this.userCtrl
      .userFromServer()
      .then((user) => (this.user = user))
      .catch(() => undefined)
      .finally(() => (this.loadingUser = false));
  }

  imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }

  toNumber(value: unknown): number {
    return Number(value);
  }

  oneGoodPrice(line: CartLine): Price {
    return this.price.soldPriceByCount(line.good, line.count);
  }

  /** The goods' total, rounded to fen, less the points' value. */
  calcPrice(): string {
    return (this.toNumber(this.price.cartsPrice(this.carts)) - this.toNumber(this.jifen) / 100).toFixed(2);
  }

  /** The points' value in yuan with one decimal, for the points row. */
  protected jifenYuan(): string {
    return (this.toNumber(this.jifen) / 100).toFixed(1);
  }

  selectReceiver(): void {
    void this.navigation.open('page-address', {
      callback: (receiver: Receiver) => {
        this.picks++;
        this.receiver = receiver;
      },
    });
  }

  async fetchReceiver(): Promise<void> {
    const picks = this.picks;
    const user = await this.userCtrl.userFromServer();
    const fallback = user?.defaultReceiver;
    if (picks === this.picks && fallback) this.receiver = fallback;
  }

  /**
   * Takes a whole number of points, at most the balance and at most the goods' worth
   * (one point is one fen); anything else is refused with an alert and the previous
   * value stays. An empty entry clears the points.
   */
  async useJifen(): Promise<void> {
    const user = this.user;
    if (!user) return;
    let typed: string;
    try {
      typed = await this.dialog.prompt(`您共有${user.jifen}积分，输入使用数量`, '', this.jifen);
    } catch (error) {
      if (error instanceof PromptCancelled) return;
      throw error;
    }
    const text = typed.trim();
    const points = text === '' ? 0 : Number(text);
    let refusal: string | undefined;
    if (text !== '' && !/^\d+$/.test(text)) refusal = POINTS_NOT_WHOLE;
    else if (points > this.toNumber(user.jifen)) refusal = POINTS_ABOVE_BALANCE;
    else if (points > Math.round(this.toNumber(this.price.cartsPrice(this.carts)) * 100)) refusal = POINTS_ABOVE_GOODS;
    if (refusal) {
      await this.dialog.alert(refusal, '');
      return;
    }
    this.jifen = text;
  }

  async addRemark(): Promise<void> {
    try {
      this.remark = await this.dialog.prompt('请输入备注');
    } catch (error) {
      if (!(error instanceof PromptCancelled)) throw error;
    }
  }

  /**
   * Places the order and opens its payment. A refused order is shown with the server's
   * message; a transport failure only takes the overlay away, so the customer can try again.
   */
  async submit(): Promise<void> {
    const receiver = this.receiver;
    if (!receiver) {
      this.dialog.toast('请填写收件人');
      return;
    }
    if (!String(receiver.city ?? '').includes('上海') && !(await this.dialog.confirm(OUTSIDE_SHANGHAI))) return;
    const loading = await this.dialog.showLoading('下单中');
    let refusal: string | undefined;
    try {
      const order = await this.cartApi.placeOrder({ receiver: receiver._id, carts: this.carts.map((line) => line._id), jifen: this.jifen });
      await this.navigation.open('page-onlinepay', { order });
    } catch (error) {
      if (error instanceof Refusal) refusal = error.message;
    } finally {
      await loading.dismiss();
    }
    if (refusal) await this.dialog.alert(refusal);
  }
}
