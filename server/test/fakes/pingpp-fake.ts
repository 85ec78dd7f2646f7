/*
 * Serves charge requests on a loopback port, keeps the charges in a map and builds signed
 * notifications from them. Two key pairs are made at each start: the shop signs requests with the
 * client key, and notifications are signed with the service key, whose public half is written out
 * for the shop. The request handler, `notice` and the caller share the same map, so a charge must
 * be in it before `notice` is called.
 */
import { createServer, type Server } from 'node:http';
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

/** A charge the fake service holds. */
export interface FakeCharge {
  id: string;
  object: 'charge';
  livemode: boolean;
  paid: boolean;
  app: string;
  channel: string;
  order_no: string;
  amount: number;
  currency: string;
  /** The customer's address as the shop reported it. */
  client_ip: string;
  /**
   * Holds an `object` tag and one entry named after the charge's channel, so a `wx` charge has its
   * nonce under `wx`.
   */
  credential: Record<string, unknown>;
}

/**
 * A small stand-in for the payment service on 127.0.0.1: it opens charges over its REST
 * API (checking the key and our request signature) and signs notifications with its own key.
 */
export interface FakePingpp {
  apiBase: string;
  apiKey: string;
  appId: string;
  /** Files the server's settings point at. */
  privateKeyPath: string;
  webhookPublicKeyPath: string;
  charges: Map<string, FakeCharge>;
  /** Requests refused for a bad key or signature. */
  refusedRequests: number;
  /** A signed `charge.succeeded` notification for a charge, optionally altered. */
  notice(chargeId: string, change?: Partial<FakeCharge>): { body: string; signature: string };
  close(): Promise<void>;
}

function pemPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

export async function startFakePingpp(): Promise<FakePingpp> {
  const client = pemPair();
  const service = pemPair();
  // Each start gets a fresh directory, so fakes running side by side do not overwrite each other's
  // keys.
  const dir = mkdtempSync(join(tmpdir(), 'vinmora-pingpp-'));
  const privateKeyPath = join(dir, 'our-private.pem');
  const webhookPublicKeyPath = join(dir, 'service-public.pem');
  writeFileSync(privateKeyPath, client.privateKey, { mode: 0o600 });
  writeFileSync(webhookPublicKeyPath, service.publicKey);
  const apiKey = `sk_test_${randomBytes(8).toString('hex')}`;
  const appId = `app_${randomBytes(8).toString('hex')}`;
  const charges = new Map<string, FakeCharge>();

  // Made before the server because the handler counts refusals on this very object.
  // `Object.assign` later fills in the rest in place; returning a copy would leave the caller's
  // `refusedRequests` at 0.
  const fake = { charges, refusedRequests: 0 } as FakePingpp;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding, so a character split between two of them stays whole
      // and the signature is checked over the text as sent.
      const body = Buffer.concat(chunks).toString('utf8');
      const answer = (status: number, payload: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(payload));
      };
      if (req.method !== 'POST' || req.url !== '/v1/charges') return answer(404, { error: { type: 'invalid_request_error' } });
      const timestamp = String(req.headers['pingplusplus-request-timestamp'] ?? '');
      const signature = String(req.headers['pingplusplus-signature'] ?? '');
      // Basic authentication with the key as user name and an empty password, hence the trailing
      // colon.
      const keyOk = req.headers.authorization === `Basic ${Buffer.from(`${apiKey}:`).toString('base64')}`;
      // The signed text is body, URL and timestamp joined without separators, in that order. A
      // missing signature header becomes an empty string, which does not verify.
      const signed = createVerify('RSA-SHA256').update(body + req.url + timestamp).verify(client.publicKey, signature, 'base64');
      if (!keyOk || !signed) {
        fake.refusedRequests += 1;
        return answer(401, { error: { type: 'invalid_request_error', message: 'bad key or signature' } });
      }
      const input = JSON.parse(body) as { order_no: string; app: { id: string }; channel: string; amount: number; currency: string; client_ip: string };
      // Amounts such as 0, -5 or 12.5 get a 400, which does not count as a refused request.
      if (input.app?.id !== appId || !Number.isSafeInteger(input.amount) || input.amount <= 0) {
        return answer(400, { error: { type: 'invalid_request_error' } });
      }
      const charge: FakeCharge = {
        id: `ch_${randomBytes(12).toString('hex')}`,
        object: 'charge',
        livemode: false,
        paid: false,
        app: appId,
        channel: input.channel,
        order_no: input.order_no,
        amount: input.amount,
        currency: input.currency,
        client_ip: input.client_ip,
        credential: { object: 'credential', [input.channel]: { nonce: randomBytes(8).toString('hex') } },
      };
      charges.set(charge.id, charge);
      answer(200, charge);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return Object.assign(fake, {
    apiBase: `http://127.0.0.1:${port}`,
    apiKey,
    appId,
    privateKeyPath,
    webhookPublicKeyPath,
    // Works on a copy, so the stored charge keeps `paid: false`. `change` is spread last and can
    // override any field, even `paid`; an unknown id throws.
    notice(chargeId: string, change: Partial<FakeCharge> = {}) {
      const charge = charges.get(chargeId);
      if (!charge) throw new Error(`the fake holds no charge ${chargeId}`);
      const event = {
        id: `evt_${randomBytes(12).toString('hex')}`,
        object: 'event',
        type: 'charge.succeeded',
        data: { object: { ...charge, paid: true, ...change } },
      };
      const body = JSON.stringify(event);
      // The signature covers exactly this string, so the caller must send `body` as it is and not
      // serialise it again.
      return { body, signature: createSign('RSA-SHA256').update(body).sign(service.privateKey, 'base64') };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
