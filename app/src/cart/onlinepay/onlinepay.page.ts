import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Charge, Order, PayChannel } from '@vinmora/contract';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { Refusal } from '../../backend/refusal';
import { BackButton } from '../../components/back-button/back-button';
import { Glyph } from '../../components/glyph/glyph';
import { CartApi } from '../cart-api';
import { ChargePayment } from '../charge-payment';

/** One piece of the payment report: empty values (absent, null, "", 0, false) read as {}. */
function reportPiece(value: unknown): string {
  return value ? JSON.stringify(value) : '{}';
}

/** What the payment plugin reported, as the alert shows it: result ",,," error. */
export function paymentReport(result: unknown, error: unknown): string {
  return `${reportPiece(result)},,,${reportPiece(error)}`;
}

const CHANNELS: readonly PayChannel[] = ['wx', 'alipay', 'upacp'];

/**
 * 在线支付: pays one order. The server opens a charge for the chosen method's channel,
 * the payment plugin runs it, and its report is shown as it came. A second tap while a
 * payment is under way does nothing.
 */
@Component({
  selector: 'page-onlinepay',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, Glyph],
  templateUrl: './onlinepay.page.html',
  styleUrl: './onlinepay.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OnlinepayPage {
  /** The order to pay, from the checkout or the order list. */
  @Input() order?: Order;
  readonly methods = ['微信支付', '支付宝', '银联支付'];
  protected readonly glyphs = ['icon-weixinzhifu', 'icon-icon-alipay', 'icon-yinlian'];
  selectMethod = 0;
  /** From "去支付" until the plugin reports back (or the charge fails). */
  paying = false;

  constructor(
    private readonly dialog: DialogCtrl,
    private readonly cartApi: CartApi,
    private readonly payment: ChargePayment,
  ) {}

  changeSelect(index: number): void {
    this.selectMethod = index;
  }

  selectPm(): PayChannel {
    return CHANNELS[this.selectMethod] ?? 'wx';
  }

  async gopay(): Promise<void> {
    const order = this.order;
    if (!order || this.paying) return;
    this.paying = true;
    let charge: Charge;
    try {
      charge = await this.cartApi.charge(order._id, this.selectPm());
    } catch (error) {
      this.paying = false;
      if (error instanceof Refusal) await this.dialog.alert(error.message);
      return;
    }
    this.payment.createPayment(charge, (result, error) => {
      this.paying = false;
      void this.dialog.alert(paymentReport(result, error));
    });
  }
}
