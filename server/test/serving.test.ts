/*
 * Checks how the server delivers pages, bundles, JSON and pictures: status, caching headers,
 * compression and validators, and how long it puts up with slow connections. The first two suites
 * share one shop, which serves two temporary folders filled beforehand with a small page and a
 * bundle in plain, brotli and gzip form. They use injected requests, with no network between. The
 * last suite starts a shop of its own with a short timeout and listens on a real port, because it
 * measures the life of TCP sockets.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from './harness.js';

let shop: TestShop;
const webDir = mkdtempSync(join(tmpdir(), 'vinmora-web-'));
const consoleWebDir = mkdtempSync(join(tmpdir(), 'vinmora-console-web-'));
beforeAll(async () => {
  // the app's build and the console's, each with its build-time copies
  for (const dir of [webDir, consoleWebDir]) {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vinmora</title>');
    // 15 characters repeated 100 times make 1500 bytes. The compression test compares against the
    // same expression, so change both together.
    const bundle = 'console.log(1);'.repeat(100);
    writeFileSync(join(dir, 'main-ABCD1234.js'), bundle);
    writeFileSync(join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(bundle));
    writeFileSync(join(dir, 'main-ABCD1234.js.gz'), gzipSync(bundle));
  }
  shop = await startShop({ app: { webDir, consoleWebDir } });
});
afterAll(async () => {
  // The shop closes before the folders it serves are deleted.
  await shop.close();
  for (const dir of [webDir, consoleWebDir]) rmSync(dir, { recursive: true, force: true });
});

describe('serving', () => {
  it('answers /healthz once the database is ready', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/healthz' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 0, body: 'ok' });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the web build: a fresh page, long-lived hashed bundles, and a policy that lets it run', async () => {
    const page = await shop.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Vinmora');
    expect(page.headers['cache-control']).toBe('no-cache');
    // A missing header becomes the text 'undefined', so the `toContain` checks fail on it instead
    // of throwing.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("img-src 'self' data:");
    // That directive makes a browser fetch scripts and styles over HTTPS, which would break a page
    // served over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests');
    const bundle = await shop.app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    // A browser doesn't ask again for an immutable file while it is fresh, so this suits only
    // names that change with their content.
    expect(bundle.headers['cache-control']).toContain('immutable');
  });
});

describe('compression and caching', () => {
  // Decodes by the encoding the test expects, not the one the reply claims; undefined leaves the
  // bytes as they are.
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();
  const homeRead = { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' };

  // Each row is the header sent and the encoding expected. `br;q=0` forbids brotli, so gzip must
  // be chosen although br is named; the last row sends no header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: the bundle and a large JSON reply come as %s, and say that they vary', async (accept, expected) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    for (const url of ['/main-ABCD1234.js', '/admin/main-ABCD1234.js']) {
      const bundle = await shop.app.inject({ method: 'GET', url, headers });
      expect(bundle.headers['content-encoding']).toBe(expected);
      // Expected on plain replies too: without it a shared cache could give a stored brotli copy
      // to a client that can't decode it.
      expect(bundle.headers['vary']).toContain('accept-encoding');
      expect(bundle.headers['content-type']).toContain('javascript');
      expect(bundle.headers['cache-control']).toContain('immutable');
      // `rawPayload` holds the bytes; reading compressed data as text through `body` would corrupt
      // it.
      expect(decode(expected, bundle.rawPayload)).toBe('console.log(1);'.repeat(100));
    }

    // Functions, so each request is sent only when the loop reaches it.
    for (const read of [
      () => shop.app.inject({ method: 'POST', url: '/api/model', headers, payload: homeRead }),
      () => shop.app.inject({ method: 'GET', url: '/good/guesslove?size=10', headers }),
    ]) {
      const reply = await read();
      expect(reply.headers['content-encoding']).toBe(expected);
      expect(reply.headers['vary']).toContain('accept-encoding');
      expect(JSON.parse(decode(expected, reply.rawPayload)).code).toBe(0);
    }
  });

  it('sends a cached read the same compressed bytes every time, and a small reply plain', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await shop.app.inject({ method: 'POST', url: '/api/model', headers, payload: homeRead });
    const again = await shop.app.inject({ method: 'POST', url: '/api/model', headers, payload: homeRead });
    const plain = await shop.app.inject({ method: 'POST', url: '/api/model', payload: homeRead });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // `plain` was requested without Accept-Encoding, so its body is the text the compressed reply
    // must decode to.
    expect(decode('br', first.rawPayload)).toBe(plain.body);
    // A plain reply of 10000 bytes, for example, must shrink below 5000.
    expect(first.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    const small = await shop.app.inject({ method: 'GET', url: '/healthz', headers });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('keeps the page fresh, leads to the first carousel picture, and serves pictures with a validator that answers 304', async () => {
    for (const url of ['/', '/admin/']) {
      const page = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache']);
    }
    // The redirect is compared with the first slide this read returns, so the test needs no fixed
    // picture path.
    const home = await shop.app.inject({ method: 'POST', url: '/api/model', payload: homeRead });
    const first = await shop.app.inject({ method: 'GET', url: '/media/first-slide' });
    expect(first.statusCode).toBe(302);
    expect(first.headers['location']).toBe(home.json().body.result.topslide[0].cover);
    // The first slide can change, so a cache must ask again before it reuses the redirect.
    expect(first.headers['cache-control']).toBe('no-cache');
    const picture = await shop.app.inject({ method: 'GET', url: '/media/goods/changyu.svg' });
    expect(picture.statusCode).toBe(200);
    // Seven digits mean at least 1000000 seconds, about eleven and a half days; a week, 604800,
    // would fail.
    expect(picture.headers['cache-control']).toMatch(/max-age=\d{7,}/);
    const etag = String(picture.headers['etag']);
    // `String` turns a missing header into 'undefined', so this proves that there is an etag to
    // send back.
    expect(etag).not.toBe('undefined');
    const revalidated = await shop.app.inject({ method: 'GET', url: '/media/goods/changyu.svg', headers: { 'if-none-match': etag } });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.rawPayload.length).toBe(0);
  });
});

describe('slow clients', () => {
  /** How long the server keeps a connection that `send` drives; gives up after 8 s. */
  function connectionLife(port: number, send: (socket: Socket) => void): Promise<number> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => send(socket));
      // The server may answer 408 before it closes, or close without a word, whichever of its
      // timers fires first. Unread, that answer would hold back the socket's 'end' and 'close'.
      socket.resume();
      // Destroying the socket also fires 'close', so the promise still resolves, with about 8000,
      // and the limits below fail instead of the test hanging.
      const giveUp = setTimeout(() => socket.destroy(), 8000);
      // An 'error' event without a listener would be thrown; 'close' follows it and settles the
      // promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
    });
  }

  it('drops a request whose body trickles in, and a connection that says nothing, after the timeout', async () => {
    // A shop of its own keeps the 1 s limit away from the other suites.
    const timed = await startShop({ seed: false, env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    try {
      await timed.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = timed.app.server.address() as AddressInfo;
      const trickle = connectionLife(port, (socket) => {
        // The headers are complete and only the body is late. At one byte every 200 ms, the
        // declared 10000 bytes would take about 2000 s, and the steady trickle means that a limit
        // on idle time alone would not end it.
        socket.write('POST /user/login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 10000\r\n\r\n');
        const drip = setInterval(() => socket.write(' '), 200);
        // Stops the writes once the connection is gone; otherwise the timer would run on after the
        // test.
        socket.on('close', () => clearInterval(drip));
      });
      // Opened before the first is awaited, so both connections wait side by side, each timed from
      // its own start.
      const silent = connectionLife(port, () => undefined);
      // 4000 ms leaves slack above the 1 s timeout and stays well under the 8 s at which the
      // client itself gives up.
      expect(await trickle).toBeLessThan(4000);
      expect(await silent).toBeLessThan(4000);
    } finally {
      await timed.close();
    }
  });
});
