import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
