/*
 * Serves filtered and paged reads of goods, orders, charges, articles and customers, plus a few
 * writes that set a good's categories and the order of categories. The two paged searches build
 * one filtered query and run it twice, for the ids of the page and for the total, then load the
 * full records through the goods and order repositories. Typed text goes through one LIKE escaper
 * first, so wildcards in it match literally. No function opens a transaction, so those with
 * several statements see or change one state only when the handle passed in is a transaction.
 */
import { sql, type Kysely } from 'kysely';
import type { Good, OrderStatus } from '@vinmora/contract';
import type { Database } from './database.js';
import { loadGoods } from './goods-repo.js';
import { findOrder, type StoredOrder } from './order-repo.js';
import type { ChargeStatus } from './payment-repo.js';

type Db = Kysely<Database>;

/**
 * Puts a backslash before each backslash, % and _, so they match as plain characters: 5% becomes
 * %5\%% or, with start, 5\%%. The pattern works only in a query that names the backslash as its
 * escape sign.
 */
function likePattern(text: string, start = false): string {
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return start ? `${escaped}%` : `%${escaped}%`;
}

/**
 * The conditions that are present must all hold. An empty needle or categoryId counts as absent,
 * while sell false and maxStock 0 do filter.
 */
export interface GoodFilter {
  /** Lower-case, matched against the search text as the shop's search does. */
  needle?: string;
  categoryId?: string;
  sell?: boolean;
  maxStock?: number;
}

/** Every good, on sale or not, in list order, filtered; one page and the count of all matches. */
export async function findGoodsPage(db: Db, filter: GoodFilter, offset: number, limit: number): Promise<{ goods: Good[]; total: number }> {
  let query = db.selectFrom('goods');
  // The doubled backslash reaches SQL as a single one. SQLite has no escape sign for LIKE by
  // default, so it must be named.
  if (filter.needle) query = query.where(sql<boolean>`search_text like ${likePattern(filter.needle)} escape '\\'`);
  // The flag is stored as 0 or 1, so the boolean is converted before comparing.
  if (filter.sell !== undefined) query = query.where('sell', '=', filter.sell ? 1 : 0);
  if (filter.maxStock !== undefined) query = query.where('left_no', '<=', filter.maxStock);
  if (filter.categoryId) {
    const categoryId = filter.categoryId;
    // A subquery rather than a join keeps one row per good, so neither the page nor the total can
    // count a good twice.
    query = query.where('id', 'in', (eb) => eb.selectFrom('category_goods').select('good_id').where('category_id', '=', categoryId));
  }
  // The id settles equal positions; without it a good could appear on two pages or on none.
  const rows = await query.select('id').orderBy('position').orderBy('id').offset(offset).limit(limit).execute();
  // Kysely builders are immutable, so the page's order, offset and limit above did not touch
  // query, and this counts every match.
  const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return { goods: await loadGoods(db, rows.map((r) => r.id)), total: Number(count.n) };
}

/**
 * Sorted by category id, which says nothing about the good's place within each category.
 */
export async function categoryIdsOfGood(db: Db, goodId: string): Promise<string[]> {
  const rows = await db.selectFrom('category_goods').select('category_id').where('good_id', '=', goodId).orderBy('category_id').execute();
  return rows.map((r) => r.category_id);
}

/** Lists the good in exactly these categories, at the end of those it newly joins. */
export async function setGoodCategories(db: Db, goodId: string, categoryIds: readonly string[]): Promise<void> {
  // Repeated ids are dropped, or the loop below would insert the same link twice.
  const wanted = [...new Set(categoryIds)];
  let removal = db.deleteFrom('category_goods').where('good_id', '=', goodId);
  // With no wanted categories the condition is left out, so the good is removed from all of them.
  if (wanted.length > 0) removal = removal.where('category_id', 'not in', wanted);
  await removal.execute();
  // What is left after the removal is both wanted and already linked; those rows keep their
  // positions.
  const kept = new Set(await categoryIdsOfGood(db, goodId));
  for (const categoryId of wanted.filter((id) => !kept.has(id))) {
    // Read for each category just before its insert. An empty category gives null, which counts as
    // -1, so the good gets 0; after a last position of 6 it gets 7.
    const last = await db
      .selectFrom('category_goods')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    await db.insertInto('category_goods').values({ category_id: categoryId, good_id: goodId, position: Number(last?.p ?? -1) + 1 }).execute();
  }
}

/**
 * Ids without a category are missing from the result, so a caller can compare it with its input to
 * find them.
 */
export async function knownCategoryIds(db: Db, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('categories').select('id').where('id', 'in', [...ids]).execute();
  return new Set(rows.map((r) => r.id));
}

/** The position after every good's, for a new good at the end of the lists. */
export async function nextGoodPosition(db: Db): Promise<number> {
  const row = await db.selectFrom('goods').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst();
  // With no goods the maximum is null, which gives -1 + 1 = 0.
  return Number(row?.p ?? -1) + 1;
}

/**
 * Position 0 is valid, so test the result against undefined, not for truth.
 */
export async function goodPosition(db: Db, goodId: string): Promise<number | undefined> {
  const row = await db.selectFrom('goods').select('position').where('id', '=', goodId).executeTakeFirst();
  return row ? Number(row.position) : undefined;
}

/**
 * The range takes in since but not before, so adjoining ranges share no order. Times are compared
 * as texts, so both bounds must have the same ISO-8601 UTC form as the stored ones.
 */
export interface OrderFilter {
  status?: OrderStatus;
  /** A buyer's phone, or the start of one or of an order number. */
  q?: string;
  /** Placed at or after, ISO-8601. */
  since?: string;
  /** Placed before, ISO-8601. */
  before?: string;
}

/** Orders newest first with their buyer's phone; one page and the count of all matches. */
export async function findOrdersPage(
  db: Db,
  filter: OrderFilter,
  offset: number,
  limit: number,
): Promise<{ orders: (StoredOrder & { buyerPhone: string })[]; total: number }> {
  // The inner join supplies the phone for both the filter and the result; an order without a user
  // row would be neither listed nor counted.
  let query = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id');
  if (filter.status) query = query.where('orders.status', '=', filter.status);
  if (filter.since) query = query.where('orders.created_at', '>=', filter.since);
  if (filter.before) query = query.where('orders.created_at', '<', filter.before);
  if (filter.q) {
    const pattern = likePattern(filter.q, true);
    // The two alternatives form one group, so the status and time conditions still apply to both.
    query = query.where((eb) =>
      eb.or([sql<boolean>`users.phone like ${pattern} escape '\\'`, sql<boolean>`orders.id like ${pattern} escape '\\'`]),
    );
  }
  const rows = await query
    .select(['orders.id', 'users.phone'])
    .orderBy('orders.seq', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const orders = [];
  // Loading one by one keeps the newest-first order, at the cost of one findOrder call per row. An
  // order no longer found is skipped, so a page can be shorter than its row count.
  for (const row of rows) {
    const order = await findOrder(db, row.id);
    if (order) orders.push({ ...order, buyerPhone: row.phone });
  }
  return { orders, total: Number(count.n) };
}

/**
 * An unknown user gives an empty text, so callers need no check for undefined.
 */
export async function findBuyerPhone(db: Db, userId: string): Promise<string> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  return row?.phone ?? '';
}

/** Every charge made for the order, oldest first; amounts in fen. */
export async function chargesOfOrder(db: Db, orderId: string) {
  // An order without charges gives an empty list. The status is cast, not checked, so ChargeStatus
  // must cover whatever is stored.
  const rows = await db
    .selectFrom('payment_charges')
    .select(['id', 'channel', 'status', 'amount_fen', 'created_at', 'settled_at'])
    .where('order_id', '=', orderId)
    .orderBy('seq')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    channel: r.channel,
    status: r.status as ChargeStatus,
    amountFen: Number(r.amount_fen),
    createdAt: r.created_at,
    settledAt: r.settled_at,
  }));
}

/** Articles by priority, highest first, as the app lists them. */
export async function pageOfPassages(db: Db, offset: number, limit: number) {
  // The id settles equal priorities, which keeps pages from overlapping.
  const rows = await db.selectFrom('passages').selectAll().orderBy('priority', 'desc').orderBy('id').offset(offset).limit(limit).execute();
  return rows.map((r) => ({ _id: r.id, key: r.key, val: r.val, priority: Number(r.priority) }));
}

/**
 * Neither this nor pageOfPassages filters, so this is the total for its pages.
 */
export async function countPassages(db: Db): Promise<number> {
  const row = await db.selectFrom('passages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findPassage(db: Db, id: string) {
  const row = await db.selectFrom('passages').selectAll().where('id', '=', id).executeTakeFirst();
  return row && { _id: row.id, key: row.key, val: row.val, priority: Number(row.priority) };
}

/**
 * Matches the whole phone exactly, unlike the prefix search in findOrdersPage. Named columns keep
 * the password hash out of the result.
 */
export async function findCustomerByPhone(db: Db, phone: string) {
  const row = await db.selectFrom('users').select(['id', 'phone', 'jifen', 'created_at']).where('phone', '=', phone).executeTakeFirst();
  return row && { id: row.id, phone: row.phone, jifen: Number(row.jifen), createdAt: row.created_at };
}

/**
 * Oldest first, with the id settling equal times.
 */
export async function receiversOfCustomer(db: Db, userId: string) {
  return db.selectFrom('receivers').select(['name', 'phone', 'address']).where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
}

/** Paid orders (paid, shipped or finished) placed in [from, to): their count and amount in fen. */
export async function paidTakings(db: Db, from: string, to: string): Promise<{ orders: number; fen: number }> {
  // One statement reads both figures, so they describe the same orders. With no match the sum is
  // null and becomes 0 below.
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum<number>('price_fen').as('fen')])
    .where('status', 'in', ['payed', 'delivery', 'finish'])
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return { orders: Number(row.n), fen: Number(row.fen ?? 0) };
}

export async function countOrdersIn(db: Db, status: OrderStatus): Promise<number> {
  const row = await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('status', '=', status).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Goods with at most `maxStock` cases, fewest first. */
export async function lowStockGoods(db: Db, maxStock: number, limit: number) {
  // The bound is inclusive: a maxStock of 0 still finds goods with nothing left.
  const rows = await db.selectFrom('goods').select(['id', 'name', 'left_no']).where('left_no', '<=', maxStock).orderBy('left_no').orderBy('id').limit(limit).execute();
  return rows.map((r) => ({ _id: r.id, name: r.name, leftNO: Number(r.left_no) }));
}

/** Gives the categories the priorities 0, 1, 2, … in the order of `ids`. */
export async function setCategoryPriorities(db: Db, ids: readonly string[]): Promise<void> {
  // An unknown id changes nothing but uses up its number: for a, x, b with x unknown, a gets 0 and
  // b gets 2. Categories not in ids keep their old priority and may tie with these.
  for (const [priority, id] of ids.entries()) await db.updateTable('categories').set({ priority }).where('id', '=', id).execute();
}
