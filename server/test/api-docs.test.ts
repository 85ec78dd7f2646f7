/*
 * Checks that the served API description, the file written by the openapi command and the
 * documentation page agree with the endpoint tables of the contract. The first three cases share
 * one unseeded shop and send it requests in process through `inject`. The command case instead
 * runs a child process and compares its file with what the shop serves. The production case starts
 * a shop of its own, because the environment is given at start.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { endpoints, resources, type Endpoint } from '@vinmora/contract/api';
import { consoleEndpoints } from '@vinmora/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from './harness.js';

/**
 * Only the parts of an OpenAPI operation that the checks below read. `responses` is keyed by
 * status code, then `content` by media type.
 */
interface Operation {
  tags: string[];
  summary: string;
  requestBody?: unknown;
  parameters?: { in: string; name: string }[];
  responses: Record<string, { content: Record<string, { schema: { anyOf?: unknown[] } }> }>;
}

describe('the API documentation', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ seed: false });
  });
  afterAll(() => shop.close());

  it('lists every declared endpoint under its resource, with its requests and both reply forms', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/docs/json' });
    expect(reply.statusCode).toBe(200);
    const paths = reply.json().paths as Record<string, Record<string, Operation>>;
    const consoleDeclared: Endpoint[] = Object.values(consoleEndpoints);
    // The console endpoints join the list as one more resource named `console`, so the tag check
    // is the same for them.
    for (const [resource, declared] of [...Object.entries(resources), ['console', consoleDeclared] as const]) {
      for (const e of Object.values(declared)) {
        // Contract paths write a parameter as `:id`, OpenAPI as `{id}`: `/a/:id/b` is looked up as
        // `/a/{id}/b`. Methods are lower-case keys there.
        const operation = paths[e.path.replace(/:(\w+)/g, '{$1}')]?.[e.method.toLowerCase()];
        expect(operation, `${e.method} ${e.path}`).toMatchObject({ tags: [resource], summary: e.summary });
        if ('body' in e) expect(operation!.requestBody, e.path).toBeDefined();
        if ('query' in e) expect(operation!.parameters?.some((p) => p.in === 'query'), e.path).toBe(true);
        if ('params' in e) expect(operation!.parameters?.some((p) => p.in === 'path'), e.path).toBe(true);
        expect(operation!.responses['200']!.content['application/json']!.schema.anyOf, e.path).toHaveLength(2);
      }
    }
    // The loop proves that nothing declared is missing; this count proves the reverse, as one
    // extra documented operation would make the sum too large.
    const listed = Object.values(paths).reduce((n, methods) => n + Object.keys(methods).length, 0);
    expect(listed).toBe(Object.keys(endpoints).length + consoleDeclared.length);
  });

  it('is what the openapi command writes to its file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vinmora-openapi-test-'));
    try {
      const file = join(dir, 'docs', 'openapi.json');
      // The script path is relative, so the working directory has to be the server folder, one
      // above this one. A non-zero exit rejects the promise and fails the test.
      await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/write-openapi.ts', '--out', file], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
      });
      const served = (await shop.app.inject({ method: 'GET', url: '/docs/json' })).json();
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(served);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is a page whose scripts and styles all come from this server', async () => {
    const page = await shop.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // Without a minimum, a page in which the pattern finds nothing would pass the loop unchecked.
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      expect(asset, asset).toMatch(/^\.?\//);
      // Resolves a relative reference as a browser on `/docs/` would: `./static/a.css` becomes
      // `/docs/static/a.css`. The host serves only as a base and is dropped again.
      const url = new URL(asset, 'http://shop.test/docs/').pathname;
      expect((await shop.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });

  it('is not served in production', async () => {
    const production = await startShop({ seed: false, env: { NODE_ENV: 'production', VINMORA_JWT_SECRET: 'p'.repeat(32) } });
    try {
      for (const url of ['/docs', '/docs/', '/docs/json', '/docs/static/index.html']) {
        expect((await production.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
    } finally {
      await production.close();
    }
  });
});
