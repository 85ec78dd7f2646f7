/*
 * Runs the provider against a local fake of the payment service, started once and shared by all
 * the tests. The config takes its address, keys and key files from that fake, and each
 * misconfigured provider below is this config with one field replaced.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakePingpp, type FakePingpp } from '../../test/fakes/pingpp-fake.js';
import { BAD_SIGNATURE, PAYMENT_UNAVAILABLE, pingppProvider, type PingppConfig } from './payment-pingpp.js';

let fake: FakePingpp;
let config: PingppConfig;
const input = { orderId: 'o1', amountFen: 35801, channel: 'upacp' as const, clientIp: '127.0.0.1', subject: '酒', body: '酒' };

beforeAll(async () => {
  fake = await startFakePingpp();
  config = {
    apiBase: fake.apiBase,
    apiKey: fake.apiKey,
    appId: fake.appId,
    privateKeyPem: readFileSync(fake.privateKeyPath, 'utf8'),
    webhookPublicKeyPem: readFileSync(fake.webhookPublicKeyPath, 'utf8'),
  };
});
afterAll(() => fake.close());

describe('pingpp provider', () => {
  it('opens a signed charge over the REST API', async () => {
    const charge = await pingppProvider(config).createCharge(input);
    expect(charge).toMatchObject({ object: 'charge', order_no: 'o1', amount: 35801, channel: 'upacp' });
    expect(fake.charges.get(charge.id)?.app).toBe(fake.appId);
  });

  it('refuses when the service rejects our key or is unreachable', async () => {
    // The fake's counter is shared, so the rise is measured from here: exactly one more refusal
    // shows the wrong key reached the service.
    const before = fake.refusedRequests;
    await expect(pingppProvider({ ...config, apiKey: 'sk_wrong' }).createCharge(input)).rejects.toThrow(PAYMENT_UNAVAILABLE);
    expect(fake.refusedRequests).toBe(before + 1);
    // Here fetch itself rejects and there is no reply to read, yet the caller must see the same
    // refusal.
    await expect(pingppProvider({ ...config, apiBase: 'http://127.0.0.1:1' }).createCharge(input)).rejects.toThrow(
      PAYMENT_UNAVAILABLE,
    );
  });

  it('reads a notification only when signed by the service over the exact body', async () => {
    const provider = pingppProvider(config);
    const charge = await provider.createCharge(input);
    const { body, signature } = fake.notice(charge.id);
    expect(provider.readNotification(Buffer.from(body), signature)).toEqual({
      chargeId: charge.id,
      orderId: 'o1',
      amountFen: 35801,
    });

    // Still valid JSON after 35801 becomes 1, so only the signature over the old bytes can give it
    // away.
    const tampered = body.replace('"amount":35801', '"amount":1');
    // Node derives the public key from a private PEM, so this provider checks against our own key
    // pair and must turn down the service's signature.
    const ourOwnKey = pingppProvider({ ...config, webhookPublicKeyPem: readFileSync(fake.privateKeyPath, 'utf8') });
    for (const [p, raw, sig] of [
      [provider, tampered, signature],
      [provider, body, undefined],
      [provider, body, 'bm90IGEgc2lnbmF0dXJl'],
      [ourOwnKey, body, signature],
    ] as const) {
      expect(() => p.readNotification(Buffer.from(raw), sig)).toThrow(BAD_SIGNATURE);
    }
  });
});
