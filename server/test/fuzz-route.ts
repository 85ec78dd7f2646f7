import { createHash } from 'node:crypto';
import fc from 'fast-check';
import type { Endpoint } from '@vinmora/contract/api';
import { expect } from 'vitest';
import type { Database } from '../src/db/database.js';
import type { TestShop } from './harness.js';

/** Cases per route: small for every run, larger when asked (`FUZZ_RUNS=2000`). */
export const RUNS = Number(process.env.FUZZ_RUNS ?? 25);

/** What must never reach a customer: traces, file names, driver and database wording. */
export const INTERNAL = /\n\s+at |node_modules|\.[jt]s:\d+|Error\b|SQLITE|sqlite|postgres|syntax|constraint|violates|undefined|Kysely|stack/i;

/** One random request: the body's bytes, the query and path parameters, the headers. */
export interface FuzzRequest {
  payload: string | undefined;
  query: Record<string, string>;
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** A hash of every row of `tables`, each row as `keep` leaves it, so that a change shows. */
export async function storedState(
  shop: TestShop,
  tables: readonly (keyof Database)[],
  keep: (table: keyof Database, row: object) => object = (_table, row) => row,
): Promise<string> {
  const hash = createHash('sha256');
  for (const table of tables) {
    const rows = await shop.db.selectFrom(table).selectAll().execute();
    hash.update(`${table}:${rows.map((row) => JSON.stringify(keep(table, row))).sort().join('\n')}\n`);
  }
  return hash.digest('hex');
}

/**
 * Sends the route `RUNS` random requests: none may fail with a 5xx, every reply is the
 * envelope, and a refusal carries no internal text and changes nothing `state` sees.
 */
export async function holdsUnderFuzz(
  shop: TestShop,
  declared: Endpoint,
  request: fc.Arbitrary<FuzzRequest>,
  state: () => Promise<string>,
  sendsBody: boolean,
): Promise<void> {
  let before = await state();
  await fc.assert(
    fc.asyncProperty(request, async ({ payload, query, params, headers }) => {
      const path = declared.path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(params[name] ?? 'x') || 'x');
      const search = new URLSearchParams(query).toString();
      const reply = await shop.app.inject({
        method: declared.method,
        url: search ? `${path}?${search}` : path,
        headers: sendsBody && payload !== undefined ? headers : { ...headers, 'content-type': undefined as never },
        payload: sendsBody ? payload : undefined,
      });
      const after = await state();
      const changed = after !== before;
      before = after;
      expect(reply.statusCode).toBeLessThan(500);
      const envelope = reply.json() as { code: unknown; body: unknown };
      expect(typeof envelope.code).toBe('number');
      if (envelope.code !== 0) {
        expect(typeof envelope.body).toBe('string');
        expect(envelope.body as string).not.toMatch(INTERNAL);
        expect(changed, `refused with "${envelope.body}" yet stored data changed`).toBe(false);
      }
    }),
    { numRuns: RUNS, endOnFailure: true },
  );
}
