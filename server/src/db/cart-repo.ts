// A customer's cart lines; every function takes the owner's id and touches only that owner's lines.
import type { Kysely } from 'kysely';
import { MAX_CART_COUNT } from '@vinmora/contract';
import type { Database } from './database.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

export interface CartLineRow {
  id: string;
  goodId: string;
  count: number;
}

export async function listCartLines(db: Db, userId: string, limit: number, offset: number): Promise<CartLineRow[]> {
  const rows = await db
    .selectFrom('cart_lines')
    .select(['id', 'good_id', 'count'])
    .where('user_id', '=', userId)
    .orderBy('seq')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ id: r.id, goodId: r.good_id, count: Number(r.count) }));
}

export interface CartChange {
  id: string;
  userId: string;
  /** The token version the customer's login claims: the change is made only while it is still theirs. */
  tokenVersion: number;
  goodId: string;
  count: number;
  now: string;
}

function cartChangeQuery(set: boolean, maxCount: number) {
  return reusableQuery(
    (db, line: CartChange) =>
      db
        .insertInto('cart_lines')
        .columns(['id', 'user_id', 'good_id', 'count', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('goods')
            .select([
              eb.val(line.id).as('id'),
              eb.val(line.userId).as('user_id'),
              'goods.id as good_id',
              eb.val(line.count).as('count'),
              eb.val(line.now).as('created_at'),
            ])
            .where('goods.id', '=', line.goodId)
            .where('goods.sell', '=', 1)
            .where(({ exists, selectFrom }) =>
              exists(selectFrom('users').select('users.id').where('users.id', '=', line.userId).where('users.token_version', '=', line.tokenVersion)),
            ),
        )
        .onConflict((oc) => {
          const conflict = oc.columns(['user_id', 'good_id']);
          return set
            ? conflict.doUpdateSet((eb) => ({ count: eb.ref('excluded.count') }))
            : conflict
                .doUpdateSet((eb) => ({ count: eb('cart_lines.count', '+', eb.ref('excluded.count')) }))
                .where((eb) => eb(eb('cart_lines.count', '+', eb.ref('excluded.count')), '<=', maxCount));
        }),
    ['id', 'userId', 'tokenVersion', 'goodId', 'count', 'now'],
  );
}
const addCases = cartChangeQuery(false, MAX_CART_COUNT);
const setCases = cartChangeQuery(true, MAX_CART_COUNT);

/**
 * Adds `count` cases to the customer's line of the good (with `set`, makes the line that
 * count), creating the line if needed; only for a good that exists and is on sale, while
 * the customer's token version is `tokenVersion`, and never past MAX_CART_COUNT cases in
 * the line. One statement; false when nothing changed.
 */
export async function changeCartLine(db: Db, line: CartChange, set: boolean): Promise<boolean> {
  const result = await (set ? setCases : addCases)(db, line);
  return Number(result.numAffectedRows ?? 0n) > 0;
}

export async function removeCartLine(db: Db, userId: string, lineId: string): Promise<boolean> {
  const result = await db.deleteFrom('cart_lines').where('id', '=', lineId).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/**
 * Removes the customer's cart lines and returns them; a line already taken by a
 * concurrent order is simply not returned, so a line is consumed at most once.
 */
const takeLinesQuery = reusableQuery(
  (db, args: { userId: string; lineIds: string[] }) =>
    db.deleteFrom('cart_lines').where('id', 'in', args.lineIds).where('user_id', '=', args.userId).returning(['id', 'good_id', 'count']),
  ['userId', 'lineIds'],
);

export async function takeCartLines(db: Db, userId: string, lineIds: readonly string[]): Promise<CartLineRow[]> {
  if (lineIds.length === 0) return [];
  const { rows } = await takeLinesQuery(db, { userId, lineIds: [...lineIds].sort() });
  return rows.map((r) => ({ id: r.id, goodId: r.good_id, count: Number(r.count) }));
}
