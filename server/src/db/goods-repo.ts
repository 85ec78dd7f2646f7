/*
 * Reads and writes the `goods` table, converting between its rows and the contract's `Good`
 * records. The functions that return goods select one shared column list and pass rows through
 * `goodFromRow`, which reverses the JSON text and 0/1 flag written by `saveGood`. Saving
 * overwrites a whole row, stock included, whereas taking and returning stock are relative updates
 * computed inside the database, so concurrent callers don't overwrite each other's counts.
 */
import { sql, type Kysely } from 'kysely';
import type { Good, PifaPrice } from '@vinmora/contract';
import type { Database } from './database.js';
import type { GoodsTable } from './core-tables.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

const GOOD_COLUMNS = ['id', 'name', 'desp', 'price', 'pifa_prices', 'thumbnail', 'images', 'sell', 'left_no'] as const;
type GoodRow = Pick<GoodsTable, (typeof GOOD_COLUMNS)[number]>;

/**
 * `Number` is needed because PostgreSQL drivers commonly return 64-bit columns such as `left_no`
 * as strings. The two JSON columns must hold valid JSON, or the parse throws.
 */
function goodFromRow(row: GoodRow): Good {
  return {
    _id: row.id,
    name: row.name,
    desp: row.desp,
    price: Number(row.price),
    pifaPrices: JSON.parse(row.pifa_prices) as PifaPrice[],
    thumbnail: row.thumbnail,
    images: JSON.parse(row.images) as string[],
    sell: Number(row.sell) === 1,
    leftNO: Number(row.left_no),
  };
}

/** Goods by id as contract records, in the order of `ids`; unknown ids are left out. */
const goodsQuery = reusableQuery(
  (db, args: { ids: string[] }) => db.selectFrom('goods').select(GOOD_COLUMNS).where('id', 'in', args.ids),
  ['ids'],
);

export async function loadGoods(db: Db, ids: readonly string[]): Promise<Good[]> {
  // An empty `in ()` list is a syntax error on PostgreSQL, so no query is sent.
  if (ids.length === 0) return [];
  const { rows } = await goodsQuery(db, { ids: [...new Set(ids)] });
  const byId = new Map(rows.map((r) => [r.id, goodFromRow(r)]));
  // Walking `ids` rather than the rows restores the caller's order: for [b, x, b] with x unknown
  // the result is [b, b], both entries being the same object.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findGood(db: Db, id: string): Promise<Good | undefined> {
  const [row] = (await goodsQuery(db, { ids: [id] })).rows;
  return row && goodFromRow(row);
}

/** Goods on sale, in list order. */
export async function goodsOnSale(db: Db): Promise<Good[]> {
  // Positions may repeat (the column defaults to 0), so `id` breaks ties and keeps the order
  // stable.
  const rows = await db.selectFrom('goods').select(GOOD_COLUMNS).where('sell', '=', 1).orderBy('position').orderBy('id').execute();
  return rows.map(goodFromRow);
}

/**
 * Escapes LIKE's wildcards so that they match literally: `50%` becomes `%50\%%`. The backslash is
 * escaped too, since the query names it as the escape character.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Goods on sale whose search text holds `needle` (already lower-case) as it stands. */
export async function searchGoods(db: Db, needle: string, limit: number): Promise<Good[]> {
  // An empty needle gives the pattern `%%`, which matches any search text, so the first `limit`
  // goods on sale come back.
  const rows = await db
    .selectFrom('goods')
    .select(GOOD_COLUMNS)
    .where('sell', '=', 1)
    .where(sql<boolean>`search_text like ${likePattern(needle)} escape '\\'`)
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(goodFromRow);
}

export interface GoodInput {
  id: string;
  name: string;
  desp: string;
  price: number;
  pifaPrices: PifaPrice[];
  thumbnail: string;
  images: string[];
  sell: boolean;
  leftNO: number;
  searchText: string;
  position: number;
}

export async function saveGood(db: Db, good: GoodInput): Promise<void> {
  const values = {
    name: good.name,
    desp: good.desp,
    price: good.price,
    pifa_prices: JSON.stringify(good.pifaPrices),
    thumbnail: good.thumbnail,
    images: JSON.stringify(good.images),
    sell: good.sell ? 1 : 0,
    left_no: good.leftNO,
    search_text: good.searchText,
    position: good.position,
  };
  // `values` leaves out `id`, so the same object serves the insert and the update of an existing
  // row.
  await db
    .insertInto('goods')
    .values({ id: good.id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}

/** Every good, on sale or not, in list order. */
export async function allGoods(db: Db): Promise<Good[]> {
  const rows = await db.selectFrom('goods').select(GOOD_COLUMNS).orderBy('position').orderBy('id').execute();
  return rows.map(goodFromRow);
}

/** Takes `count` cases off a good's stock unless that would go below 0. */
const takeStockQuery = reusableQuery(
  (db, args: { goodId: string; count: number }) =>
    db
      .updateTable('goods')
      .set((eb) => ({ left_no: eb('left_no', '-', args.count) }))
      .where('id', '=', args.goodId)
      .where('left_no', '>=', args.count),
  ['goodId', 'count'],
);

/**
 * Check and subtraction are one statement, so two buyers can't both take the last cases. With 5
 * left, taking 3 leaves 2 and gives true; taking 3 again matches no row and gives false. An
 * unknown good also gives false.
 */
export async function takeStock(db: Db, goodId: string, count: number): Promise<boolean> {
  const result = await takeStockQuery(db, { goodId, count });
  return result.numAffectedRows === 1n;
}

/**
 * An unknown id updates nothing and raises no error.
 */
export async function returnStock(db: Db, goodId: string, count: number): Promise<void> {
  await db
    .updateTable('goods')
    .set((eb) => ({ left_no: eb('left_no', '+', count) }))
    .where('id', '=', goodId)
    .execute();
}

/** Sets a good's stock; false when there is no such good. */
export async function setStock(db: Db, goodId: string, count: number): Promise<boolean> {
  const result = await db.updateTable('goods').set({ left_no: count }).where('id', '=', goodId).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Goods that are not on sale count too.
 */
export async function isCatalogueEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('goods').select('id').limit(1).executeTakeFirst();
  return !row;
}
