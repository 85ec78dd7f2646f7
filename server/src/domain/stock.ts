// Orders and the shop change stock only through here, so each change raises the catalogue
// version; a catalogue import, which rewrites whole goods, raises it itself.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import * as goods from '../db/goods-repo.js';
import { transaction } from '../db/transaction.js';
import { bumpCatalogueVersion } from './catalogue-version.js';
import { Refusal } from './refusal.js';

type Db = Kysely<Database>;

/** Cases per good of a list of lines. */
export function casesByGood(lines: readonly { goodId: string; count: number }[]): Map<string, number> {
  const cases = new Map<string, number>();
  for (const line of lines) cases.set(line.goodId, (cases.get(line.goodId) ?? 0) + line.count);
  return cases;
}

/** Goods in id order: concurrent transactions lock them in the same order, which PostgreSQL needs to avoid deadlocks. */
function inLockOrder(cases: ReadonlyMap<string, number>): [string, number][] {
  return [...cases].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Takes the cases off each good's stock inside the caller's transaction, never below 0.
 * False when a good is short; the caller then rolls the transaction back.
 */
export async function takeStock(trx: Db, cases: ReadonlyMap<string, number>): Promise<boolean> {
  for (const [goodId, count] of inLockOrder(cases)) {
    if (!(await goods.takeStock(trx, goodId, count))) return false;
  }
  await bumpCatalogueVersion(trx);
  return true;
}

/** Gives the cases back to each good's stock inside the caller's transaction. */
export async function returnStock(trx: Db, cases: ReadonlyMap<string, number>): Promise<void> {
  for (const [goodId, count] of inLockOrder(cases)) await goods.returnStock(trx, goodId, count);
  await bumpCatalogueVersion(trx);
}

/** Sets a good's stock, for the shop. */
export async function setStock(db: Db, goodId: string, count: number): Promise<void> {
  await transaction(db, async (trx) => {
    if (!(await goods.setStock(trx, goodId, count))) throw new Refusal(`没有编号为 ${goodId} 的商品`);
    await bumpCatalogueVersion(trx);
  });
}
