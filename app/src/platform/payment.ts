import { InjectionToken } from '@angular/core';
import type { Charge } from '@vinmora/contract';
import { isNative } from './native';

/** How a payment ended. */
export type PaymentResult = 'success' | 'cancel' | 'fail';

/** What the payment service reports: the result, and an error record on failure. */
export type PaymentCallback = (result: PaymentResult, error?: { msg: string } | unknown) => void;

export interface PaymentPlugin {
  createPayment(charge: Charge, callback: PaymentCallback): void;
}

interface PingppSdk {
  createPayment(charge: Charge, callback: (result: string, error?: unknown) => void): void;
}

const UNSUPPORTED = '当前设备不支持该支付方式';
const RESULTS: readonly string[] = ['success', 'cancel', 'fail'] satisfies PaymentResult[];

/**
 * Live charges go to the payment service's phone SDK, which its plugin installs as
 * `window.pingpp`; where there is none (the browser build) the payment fails.
 */
export class SdkPayment implements PaymentPlugin {
  constructor(private readonly sdk: () => PingppSdk | undefined) {}

  createPayment(charge: Charge, callback: PaymentCallback): void {
    const sdk = this.sdk();
    if (!sdk) {
      callback('fail', { msg: UNSUPPORTED });
      return;
    }
    // the SDK's word is passed on only when it is one of ours
    sdk.createPayment(charge, (result, error) => callback(RESULTS.includes(result) ? (result as PaymentResult) : 'fail', error));
  }
}

export const PAYMENT_PLUGIN = new InjectionToken<PaymentPlugin>('PaymentPlugin', {
  providedIn: 'root',
  factory: () => new SdkPayment(() => (isNative() ? (window as unknown as { pingpp?: PingppSdk }).pingpp : undefined)),
});
