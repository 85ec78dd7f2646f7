import { inject, InjectionToken } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { ApiReply, Charge } from '@vinmora/contract';
import { HttpService } from '../backend/http.service';
import { isNative } from './native';

/** What the payment service reports: "success", "cancel" or "fail", and an error record or nothing. */
export type PaymentCallback = (result: string, error?: unknown) => void;

export interface PaymentPlugin {
  createPayment(charge: Charge, callback: PaymentCallback): void;
}

interface PingppSdk {
  createPayment(charge: Charge, callback: PaymentCallback): void;
}

/**
 * Test charges (`livemode` false) are paid on a sheet of our own that tells the
 * server's sandbox the outcome; live ones go to the payment service's phone SDK,
 * which its plugin installs as `window.pingpp`.
 */
export class ChargePayment implements PaymentPlugin {
  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly http: Pick<HttpService, 'post'>,
    private readonly sdk: () => PingppSdk | undefined,
  ) {}

  createPayment(charge: Charge, callback: PaymentCallback): void {
    if (charge['livemode'] === false) {
      void this.sandbox(charge, callback).catch((error) => callback('fail', { msg: String(error) }));
      return;
    }
    const sdk = this.sdk();
    if (!sdk) {
      callback('fail', { msg: '当前设备不支持该支付方式' });
      return;
    }
    sdk.createPayment(charge, callback);
  }

  private async sandbox(charge: Charge, callback: PaymentCallback): Promise<void> {
    const id = encodeURIComponent(String(charge['id'] ?? ''));
    const amount = Number(charge['amount'] ?? 0) / 100;
    const alert = await this.alerts.create({
      header: '模拟支付',
      subHeader: '测试环境，不会真实扣款',
      message: `¥${amount.toFixed(2)}`,
      cssClass: 'vm-pay-sheet',
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认支付', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const result = role === 'confirm' ? 'success' : 'cancel';
    const reply = (await this.http.post(`/pay/sandbox/${id}/complete`, { result })) as ApiReply;
    if (reply.code !== 0) callback('fail', { msg: reply.body });
    else callback(result);
  }
}

export const PAYMENT_PLUGIN = new InjectionToken<PaymentPlugin>('PaymentPlugin', {
  providedIn: 'root',
  factory: () =>
    new ChargePayment(inject(AlertController), inject(HttpService), () =>
      isNative() ? (window as unknown as { pingpp?: PingppSdk }).pingpp : undefined,
    ),
});
