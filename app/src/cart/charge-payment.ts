/*
 * Chooses how a charge is paid and reports the outcome through one callback, whichever route was
 * taken. The test route runs in order: show the sheet, wait for it to close, tell the server, then
 * call back.
 */
import { Inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Charge } from '@vinmora/contract';
import { PAYMENT_PLUGIN, type PaymentCallback, type PaymentPlugin } from '../platform/payment';
import { CartApi } from './cart-api';
import { fenText } from './money';

/**
 * Pays a charge. Test charges (`livemode` false) are paid on a sheet of our own that
 * tells the server's sandbox the outcome; live ones go to the phone's payment facility.
 */
@Injectable({ providedIn: 'root' })
export class ChargePayment {
  constructor(
    private readonly alerts: AlertController,
    private readonly cartApi: CartApi,
    @Inject(PAYMENT_PLUGIN) private readonly plugin: PaymentPlugin,
  ) {}

  createPayment(charge: Charge, callback: PaymentCallback): void {
    // The comparison is strict, so a charge without the flag goes to the plugin.
    if (charge['livemode'] === false) {
      // createPayment returns nothing to await, so a rejected sheet or request has to reach the
      // caller as a "fail" report.
      void this.sandbox(charge, callback).catch((error) =>
        callback('fail', { msg: error instanceof Error ? error.message : String(error) }),
      );
      return;
    }
    this.plugin.createPayment(charge, callback);
  }

  private async sandbox(charge: Charge, callback: PaymentCallback): Promise<void> {
    const alert = await this.alerts.create({
      header: '模拟支付',
      subHeader: '测试环境，不会真实扣款',
      message: fenText(Number(charge['amount'] ?? 0)),
      cssClass: 'vm-pay-sheet',
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认支付', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any role other than "confirm" counts as a cancellation.
    const result = role === 'confirm' ? 'success' : 'cancel';
    // Awaited before the callback, so a refused completion is never first reported as a success.
    await this.cartApi.completeSandbox(String(charge['id'] ?? ''), result);
    callback(result);
  }
}
