/*
 * Checks which address the server takes as the client's when requests come through a reverse
 * proxy, with and without `TRUST_PROXY`. The address is not read directly but through two effects:
 * the per-address limit on SMS requests, and the client address that reaches a fake payment
 * service. Each case starts its own shop, because the setting is part of the environment and the
 * request counts must begin at zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '@vinmora/contract';
import { startFakePingpp, type FakePingpp } from './fakes/pingpp-fake.js';
import { expectOk, newPhone, post, startShop, type TestShop } from './harness.js';
import { cartLine, GOODS, orderShop, shopper } from './orders-fixture.js';

/** What a reverse proxy on 127.0.0.1 sends on: the client's own header, then the address it saw. */
const forwarded = (seen: string, written?: string) => ({ 'x-forwarded-for': written ? `${written}, ${seen}` : seen });

/** HTTP statuses of three SMS requests per address, each for a new phone; two a minute are allowed. */
async function smsStatuses(shop: TestShop, requests: { remoteAddress?: string; headers: Record<string, string> }[]) {
  const statuses: number[] = [];
  // Sent one after another, so the statuses stand in the order of the requests and the limit is
  // reached at a known place.
  for (const { remoteAddress, headers } of requests) {
    const reply = await shop.app.inject({ method: 'POST', url: '/user/smscode', payload: { phone: newPhone() }, headers, remoteAddress });
    statuses.push(reply.statusCode);
  }
  return statuses;
}

describe('the client address behind a reverse proxy', () => {
  // Two addresses send two requests each. Counted together, the third and fourth pass the limit of
  // two; counted apart, neither address exceeds it.
  it.each([
    ['unset, every customer behind the proxy shares its address', {}, [200, 200, 429, 429]],
    ['naming the proxy, each forwarded address has its own count', { TRUST_PROXY: '127.0.0.1' }, [200, 200, 200, 200]],
  ])('with TRUST_PROXY %s', async (_label, env, expected) => {
    const shop = await startShop({ seed: false, env, app: { authRequestsPerMinute: 2 } });
    try {
      const a = forwarded('203.0.113.1');
      const b = forwarded('203.0.113.2');
      expect(await smsStatuses(shop, [{ headers: a }, { headers: a }, { headers: b }, { headers: b }])).toEqual(expected);
    } finally {
      await shop.close();
    }
  });

  it('believes only the proxy: an address written by the client, or sent by someone else, is not taken', async () => {
    const shop = await startShop({ seed: false, env: { TRUST_PROXY: '127.0.0.1' }, app: { authRequestsPerMinute: 2 } });
    try {
      // The same customer, naming a new address in each request through the proxy.
      const spoofed = ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((written) => ({ headers: forwarded('203.0.113.9', written) }));
      expect(await smsStatuses(shop, spoofed)).toEqual([200, 200, 429]);
      // A client that reaches the server past the proxy is known by its own address.
      const direct = ['198.51.100.4', '198.51.100.5', '198.51.100.6'].map((written) => ({ remoteAddress: '192.0.2.7', headers: forwarded(written) }));
      expect(await smsStatuses(shop, direct)).toEqual([200, 200, 429]);
    } finally {
      await shop.close();
    }
  });

  describe('tells the payment service the customer’s address', () => {
    let fake: FakePingpp;
    beforeAll(async () => {
      // One fake serves both cases; each finds its own charge by id.
      fake = await startFakePingpp();
    });
    afterAll(() => fake.close());

    it.each([
      ['the proxy’s own without TRUST_PROXY', {}, '127.0.0.1'],
      ['the forwarded one with it', { TRUST_PROXY: '127.0.0.1' }, '203.0.113.5'],
    ])('%s', async (_label, env, expected) => {
      // Points the shop at the fake service and its keys; `TRUST_PROXY` comes from the case, or is
      // left out.
      const shop = await orderShop({
        env: {
          ...env,
          PAYMENT_PROVIDER: 'pingpp',
          PINGPP_API_BASE: fake.apiBase,
          PINGPP_API_KEY: fake.apiKey,
          PINGPP_APP_ID: fake.appId,
          PINGPP_PRIVATE_KEY_PATH: fake.privateKeyPath,
          PINGPP_WEBHOOK_PUBLIC_KEY_PATH: fake.webhookPublicKeyPath,
        },
      });
      try {
        // A charge needs an order, and an order needs a receiver and a cart line, so these are
        // made first.
        const { customer, receiver } = await shopper(shop);
        const line = await cartLine(shop, customer, GOODS.tiered._id, 1);
        const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer));
        const reply = await shop.app.inject({
          method: 'POST',
          url: '/pay/order/charge',
          payload: { order: order._id, channel: 'wx' },
          headers: { ...customer.headers, ...forwarded('203.0.113.5') },
        });
        const charge = (reply.json() as { body: { id: string } }).body;
        // Looks at what the fake received, not at the shop's reply.
        expect(fake.charges.get(charge.id)?.client_ip).toBe(expected);
      } finally {
        await shop.close();
      }
    });
  });
});
