import type { Charge, PayChannel } from '@vinmora/contract';

/** What a provider needs to open a charge for one order. */
export interface ChargeInput {
  orderId: string;
  amountFen: number;
  channel: PayChannel;
  clientIp: string;
  subject: string;
  body: string;
}

/** A charge as the payment service shapes it; `id` is the service's charge id. */
export type ProviderCharge = Charge & { id: string; amount: number; order_no: string };

/** A verified "charge succeeded" notification. */
export interface PaidNotice {
  chargeId: string;
  orderId: string;
  amountFen: number;
}

/**
 * A payment service. Both providers end in the same `markPaid`; they differ in how a
 * charge is opened and how the service tells us it was paid.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'pingpp';
  createCharge(input: ChargeInput): Promise<ProviderCharge>;
  /**
   * Reads a notification after checking its signature on the raw body.
   * Returns null for a genuine event that needs no action; throws when the signature is bad.
   */
  readNotification(rawBody: Buffer, signature: string | undefined): PaidNotice | null;
}
