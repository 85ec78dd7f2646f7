/*
 * Checks how nested transactions, effects after the commit and work before it behave on a commit,
 * on a rollback and outside a transaction. The tests share one database, opened before them and
 * closed after, so the counter keeps its value from test to test. Those that use it therefore read
 * a starting value and compare against that.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { raiseCounter, readCounter } from './counters-repo.js';
import { afterCommit, beforeCommit, transaction } from './transaction.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

it('runs an effect after its transaction commits, never after a rollback, and at once outside one', async () => {
  const { db } = database;
  const seen: string[] = [];
  await transaction(db, async (trx) => {
    afterCommit(trx, () => seen.push('committed'));
    // The nested call joins the outer transaction, so its effect waits for the outer commit and
    // runs second, in the order of asking.
    await transaction(trx, async (inner) => afterCommit(inner, () => seen.push('joined')));
    seen.push('working');
  });
  await transaction(db, async (trx) => {
    afterCommit(trx, () => seen.push('rolled back'));
    // The throw rolls back and the waiting effect is dropped; the catch only lets the test go on.
    throw new Error('abandoned');
  }).catch(() => undefined);
  afterCommit(db, () => seen.push('outside'));
  expect(seen).toEqual(['working', 'committed', 'joined', 'outside']);
});

it('keeps the writes of a committed transaction and none of a failed one, a nested call’s included', async () => {
  const { db } = database;
  const start = await readCounter(db, 'catalogue');
  await transaction(db, async (trx) => {
    await raiseCounter(trx, 'catalogue');
    await transaction(trx, (inner) => raiseCounter(inner, 'catalogue'));
  });
  expect(await readCounter(db, 'catalogue')).toBe(start + 2);

  // the nested call finished, but it was part of the transaction that then failed
  const failed = transaction(db, async (trx) => {
    await raiseCounter(trx, 'catalogue');
    await transaction(trx, (inner) => raiseCounter(inner, 'catalogue'));
    throw new Error('abandoned');
  });
  await expect(failed).rejects.toThrow('abandoned');
  expect(await readCounter(db, 'catalogue')).toBe(start + 2);
});

it('runs the work asked for before the commit once per key, as part of the transaction, and at once outside one', async () => {
  const { db } = database;
  const start = await readCounter(db, 'catalogue');
  const seen: string[] = [];
  const raise = (trx: typeof db, label: string) => beforeCommit(trx, 'raise', async () => {
    seen.push(label);
    await raiseCounter(trx, 'catalogue');
  });
  await transaction(db, async (trx) => {
    await raise(trx, 'first');
    // Same key as the first request, so this one is dropped and its label never reaches `seen`.
    await transaction(trx, (inner) => raise(inner, 'again, joined'));
    // not yet run: the work comes after everything else the transaction does
    expect(await readCounter(trx, 'catalogue')).toBe(start);
    seen.push('working');
  });
  expect(seen).toEqual(['working', 'first']);
  expect(await readCounter(db, 'catalogue')).toBe(start + 1);

  await expect(
    transaction(db, async (trx) => {
      await raise(trx, 'then failed');
      // Work runs in the order its keys were added: the raise is done first, then this rejects
      // before the commit, and the rollback takes the raise back.
      await beforeCommit(trx, 'fail', async () => Promise.reject(new Error('refused at the end')));
    }),
  ).rejects.toThrow('refused at the end');
  expect(await readCounter(db, 'catalogue')).toBe(start + 1);

  await raise(db, 'outside');
  expect(seen.at(-1)).toBe('outside');
  expect(await readCounter(db, 'catalogue')).toBe(start + 2);
});
