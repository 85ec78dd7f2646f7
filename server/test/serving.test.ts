import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from './harness.js';

let shop: TestShop;
const webDir = mkdtempSync(join(tmpdir(), 'vinmora-web-'));
beforeAll(async () => {
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Vinmora</title>');
  writeFileSync(join(webDir, 'main-ABCD1234.js'), 'console.log(1)');
  shop = await startShop({ seed: false, app: { webDir } });
});
afterAll(async () => {
  await shop.close();
  rmSync(webDir, { recursive: true, force: true });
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
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("img-src 'self' data:");
    expect(policy).not.toContain('upgrade-insecure-requests');
    const bundle = await shop.app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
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
      const giveUp = setTimeout(() => socket.destroy(), 8000);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
    });
  }

  it('drops a request whose body trickles in, and a connection that says nothing, after the timeout', async () => {
    const timed = await startShop({ seed: false, env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    try {
      await timed.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = timed.app.server.address() as AddressInfo;
      const trickle = connectionLife(port, (socket) => {
        socket.write('POST /user/login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 10000\r\n\r\n');
        const drip = setInterval(() => socket.write(' '), 200);
        socket.on('close', () => clearInterval(drip));
      });
      const silent = connectionLife(port, () => undefined);
      expect(await trickle).toBeLessThan(4000);
      expect(await silent).toBeLessThan(4000);
    } finally {
      await timed.close();
    }
  });
});
