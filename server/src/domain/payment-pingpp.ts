/*
 * Opens charges at the payment service with signed requests and turns its signed notifications
 * into paid notices. Each direction has its own key: our private key signs what goes out, and the
 * service's public key checks what comes in. Network failures, unusable replies and bad notices
 * reach the caller as a Refusal carrying one of the messages below.
 */
import { createSign, createVerify } from 'node:crypto';
import { Refusal } from './refusal.js';
import type { ChargeInput, PaidNotice, PaymentProvider, ProviderCharge } from './payment-provider.js';

export interface PingppConfig {
  apiBase: string;
  apiKey: string;
  appId: string;
  /** Our RSA private key (PEM) that signs each API request. */
  privateKeyPem: string;
  /** The service's RSA public key (PEM) that signs its notifications. */
  webhookPublicKeyPem: string;
}

export const PAYMENT_UNAVAILABLE = '支付服务暂不可用，请稍后再试';
export const BAD_SIGNATURE = '通知签名无效';
export const BAD_NOTICE = '通知内容无效';

const CHARGES_PATH = '/v1/charges';

/** Signs a request the way the service checks it: body, then path, then timestamp. */
function signRequest(privateKeyPem: string, body: string, path: string, timestamp: string): string {
  return createSign('RSA-SHA256').update(body + path + timestamp).sign(privateKeyPem, 'base64');
}

/** RSA-SHA256 over the exact bytes received; any malformed input is simply "not valid". */
function verifySignature(publicKeyPem: string, rawBody: Buffer, signature: string | undefined): boolean {
  if (!signature) return false;
  try {
    // An unreadable public key throws here too, so a broken key setting looks the same as a wrong
    // signature.
    return createVerify('RSA-SHA256').update(rawBody).verify(publicKeyPem, signature, 'base64');
  } catch {
    return false;
  }
}

/** The real payment service, through its REST API and its signed notifications. */
export function pingppProvider(config: PingppConfig, fetchImpl: typeof fetch = fetch): PaymentProvider {
  const base = config.apiBase.replace(/\/+$/, '');
  // Basic authentication with the API key as user name and an empty password, hence the trailing
  // colon.
  const auth = `Basic ${Buffer.from(`${config.apiKey}:`).toString('base64')}`;
  return {
    name: 'pingpp',
    async createCharge(input: ChargeInput): Promise<ProviderCharge> {
      // Serialised once, because the signature covers this exact string and the same string must
      // be sent.
      const body = JSON.stringify({
        order_no: input.orderId,
        app: { id: config.appId },
        channel: input.channel,
        amount: input.amountFen,
        client_ip: input.clientIp,
        currency: 'cny',
        subject: input.subject,
        body: input.body,
      });
      // Whole seconds, kept in a variable so that the header and the signature carry the same
      // value.
      const timestamp = String(Math.floor(Date.now() / 1000));
      let reply: Response;
      try {
        // Signing happens inside this try, so an unusable private key also ends as
        // PAYMENT_UNAVAILABLE, as does passing the ten-second limit.
        reply = await fetchImpl(base + CHARGES_PATH, {
          method: 'POST',
          headers: {
            authorization: auth,
            'content-type': 'application/json; charset=utf-8',
            'pingplusplus-request-timestamp': timestamp,
            'pingplusplus-signature': signRequest(config.privateKeyPem, body, CHARGES_PATH, timestamp),
          },
          body,
          signal: AbortSignal.timeout(10_000),
        });
      } catch {
        throw new Refusal(PAYMENT_UNAVAILABLE);
      }
      // A body that is not JSON becomes null and is refused below.
      const charge = (await reply.json().catch(() => null)) as ProviderCharge | null;
      // fetch does not reject on an HTTP error status, so `ok` is checked here. The reply must
      // also repeat our order and amount: asked for 35801, a charge of any other amount is
      // refused.
      const sane =
        reply.ok &&
        charge !== null &&
        typeof charge.id === 'string' &&
        charge.order_no === input.orderId &&
        charge.amount === input.amountFen;
      if (!sane) throw new Refusal(PAYMENT_UNAVAILABLE);
      return charge;
    },
    readNotification(rawBody: Buffer, signature: string | undefined): PaidNotice | null {
      // Must come before parsing: nothing in the body is used until its bytes are verified.
      if (!verifySignature(config.webhookPublicKeyPem, rawBody, signature)) throw new Refusal(BAD_SIGNATURE);
      let event: {
        type?: string;
        data?: { object?: { id?: unknown; order_no?: unknown; amount?: unknown; paid?: unknown } };
      };
      try {
        event = JSON.parse(rawBody.toString('utf8'));
      } catch {
        throw new Refusal(BAD_NOTICE);
      }
      if (event.type !== 'charge.succeeded') return null;
      const charge = event.data?.object;
      // The amount must be a whole number, not text: "35801" in quotes is refused. This check is
      // what makes the cast to number below hold.
      if (
        !charge ||
        typeof charge.id !== 'string' ||
        typeof charge.order_no !== 'string' ||
        !Number.isSafeInteger(charge.amount) ||
        charge.paid !== true
      ) {
        throw new Refusal(BAD_NOTICE);
      }
      return { chargeId: charge.id, orderId: charge.order_no, amountFen: charge.amount as number };
    },
  };
}
