import { randomBytes } from 'node:crypto';
import { Refusal } from './refusal.js';
import type { ChargeInput, PaymentProvider, ProviderCharge } from './payment-provider.js';

/**
 * The development payment service: a charge of the real service's shape that the
 * app's sandbox sheet completes at `POST /pay/sandbox/{id}/complete`. Never in production.
 */
export function sandboxProvider(): PaymentProvider {
  return {
    name: 'sandbox',
    async createCharge(input: ChargeInput): Promise<ProviderCharge> {
      const id = `ch_sandbox_${randomBytes(12).toString('hex')}`;
      return {
        id,
        object: 'charge',
        livemode: false,
        paid: false,
        channel: input.channel,
        order_no: input.orderId,
        amount: input.amountFen,
        currency: 'cny',
        subject: input.subject,
        body: input.body,
        created: Math.floor(Date.now() / 1000),
        credential: { object: 'credential', sandbox: { complete: `/pay/sandbox/${id}/complete` } },
      };
    },
    readNotification() {
      throw new Refusal('未启用支付通知');
    },
  };
}
