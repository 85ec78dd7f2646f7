/*
 * Answers the app's generic model reads from a fixed table of what may be asked. `checkModelQuery`
 * turns a request into a `CheckedQuery` or refuses it, and that result goes to `readPublicModel`
 * or `readOwnModel`, depending on whether the model is owned. The readers rely on its checks for
 * fields, limits and sort, and add the rules that depend on the model or the customer. Reference
 * fields stay ids unless the query asks to populate them.
 */
import type { Kysely } from 'kysely';
import { MODEL_READ_LIMIT, SHOP_SETTINGS_KEY, type Cart, type Collect, type Good, type ModelQuery, type Receiver, type User } from '@vinmora/contract';
import { listCategories } from '../db/categories-repo.js';
import { findMainSetting } from '../db/main-setting-repo.js';
import { listPassages } from '../db/passages-repo.js';
import { loadResimgs } from '../db/resimgs-repo.js';
import { findSetting } from '../db/settings-repo.js';
import { listCartLines } from '../db/cart-repo.js';
import { listCollects } from '../db/collects-repo.js';
import { listReceivers } from '../db/receivers-repo.js';
import { findProfile } from '../db/users-repo.js';
import type { Database } from '../db/database.js';
import { findGood, loadGoods } from '../db/goods-repo.js';
import { NOT_LOGGED_IN, Refusal } from './refusal.js';

type Db = Kysely<Database>;

const MAX_LIMIT = MODEL_READ_LIMIT;
export const UNKNOWN_MODEL = '不支持的数据类型';
export const BAD_COND = '不支持的查询条件';
export const BAD_POPULATE = '不支持的关联字段';
export const BAD_SORT = '不支持的排序方式';
export const OVER_LIMIT = `条数不能超过${MAX_LIMIT}`;
export const NOT_YOURS = '只能查看自己的数据';

/** `id` and `text` fields are compared for equality; `integer` fields only by `$gt`. */
type FieldKind = 'id' | 'text' | 'integer';

/** The range of the integer columns a `$gt` is compared with. */
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/** Names from a request are looked up among a table's own entries only, never its prototype's. */
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  // A model named 'constructor' gives undefined and so a refusal, where plain indexing would find
  // an inherited function.
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** How one model may be read: its condition fields, reference fields and sort fields. */
interface ModelRule {
  /**
   * True when the rows belong to one customer, so the read needs a logged-in customer and goes
   * through `readOwnModel`.
   */
  owned: boolean;
  /** Condition fields and their kinds; `byId` allows an id text as the whole condition. */
  cond: Record<string, FieldKind>;
  byId: boolean;
  /**
   * Reference fields whose ids may be replaced by the records they name.
   */
  populate: readonly string[];
  /**
   * Fields a read may sort by; an empty list means any sort is refused.
   */
  sort: readonly string[];
}

/**
 * A model added here also needs a case in one of the two readers, or its reads end in
 * `UNKNOWN_MODEL`. A field added to `cond` must be applied there too, since the check alone
 * filters nothing.
 */
const RULES: Record<string, ModelRule> = {
  Good: { owned: false, cond: {}, byId: true, populate: [], sort: [] },
  Category: { owned: false, cond: {}, byId: false, populate: ['goods'], sort: ['priority'] },
  MainSetting: {
    owned: false,
    cond: {},
    byId: false,
    populate: ['topslide', 'middlelist', 'mingxing', 'pingpailist'],
    sort: [],
  },
  Passage: { owned: false, cond: { priority: 'integer' }, byId: true, populate: [], sort: ['priority'] },
  Setting: { owned: false, cond: { key: 'text' }, byId: false, populate: [], sort: [] },
  Cart: { owned: true, cond: { user: 'id' }, byId: false, populate: ['good'], sort: [] },
  Collect: { owned: true, cond: { user: 'id', good: 'id' }, byId: false, populate: ['good'], sort: [] },
  User: { owned: true, cond: {}, byId: true, populate: ['receivers', 'defaultReceiver'], sort: [] },
};

/** A checked model read: plain values only, so it can also serve as a cache key. */
export interface CheckedQuery {
  model: string;
  /**
   * Set when the whole condition was a single id text; `eq` and `gt` are then empty.
   */
  id?: string;
  eq: Record<string, string>;
  /**
   * Lower bounds by field name, taken from `$gt`.
   */
  gt: Record<string, number>;
  populate: string[];
  /**
   * When absent, each reader uses its own default: categories ascending, articles descending.
   */
  sort?: { field: string; direction: 'asc' | 'desc' };
  limit: number;
  /**
   * Applied by the cart read; the other reads do not page.
   */
  offset: number;
  findOne: boolean;
}

/**
 * Checks a model read against the whitelist of reads the app makes; anything else is a
 * refusal with a message, never a query.
 */
export function checkModelQuery(query: ModelQuery): CheckedQuery {
  const rule = own(RULES, query.model);
  if (!rule) throw new Refusal(UNKNOWN_MODEL);
  const checked: CheckedQuery = {
    model: query.model,
    eq: {},
    gt: {},
    populate: [],
    limit: MAX_LIMIT,
    offset: 0,
    findOne: query.findMethod === 'findOne',
  };
  // The one method that may be named is `findOne`; leaving it out asks for a list.
  if (query.findMethod !== undefined && query.findMethod !== 'findOne') throw new Refusal(BAD_COND);

  if (typeof query.cond === 'string') {
    if (!rule.byId) throw new Refusal(BAD_COND);
    checked.id = query.cond;
  } else if (query.cond) {
    for (const [field, value] of Object.entries(query.cond)) {
      const kind = own(rule.cond, field);
      if (!kind) throw new Refusal(BAD_COND);
      if (kind === 'integer') {
        // Only `$gt` is applied to an integer field, and only with a whole number the column can hold.
        const bound = typeof value === 'object' ? value.$gt : undefined;
        // `Number.isInteger` also turns away undefined, text and fractions, so `{ $gt: 0 }` passes
        // and `{ $gt: 1.5 }` is refused. A number outside the column's range is stopped here
        // rather than reaching the database.
        if (!Number.isInteger(bound) || bound! < INT_MIN || bound! > INT_MAX) throw new Refusal(BAD_COND);
        checked.gt[field] = bound!;
      } else if (typeof value === 'string') {
        checked.eq[field] = value;
      } else {
        // An operator object on an id or text field ends here, as those compare by plain equality.
        throw new Refusal(BAD_COND);
      }
    }
  }

  // Names are split on whitespace and repeats dropped, so 'good  good' gives one `good` and the
  // same checked query as 'good'.
  for (const field of (query.populate ?? '').split(/\s+/).filter(Boolean)) {
    if (!rule.populate.includes(field)) throw new Refusal(BAD_POPULATE);
    if (!checked.populate.includes(field)) checked.populate.push(field);
  }

  const sorts = Object.entries(query.sort ?? {});
  // A checked query has room for one sort, so a second is refused rather than silently dropped.
  if (sorts.length > 1) throw new Refusal(BAD_SORT);
  for (const [field, direction] of sorts) {
    if (!rule.sort.includes(field)) throw new Refusal(BAD_SORT);
    // 1 sorts ascending; the other direction value sorts descending.
    checked.sort = { field, direction: direction === 1 ? 'asc' : 'desc' };
  }

  // `limit` decides the number of rows when both are given.
  const size = query.limit ?? query.pageSize;
  if (size !== undefined) {
    // Both numbers are tested, not just the one that won, since `pageSize` still shapes the offset
    // below.
    if (size > MAX_LIMIT || (query.limit ?? 0) > MAX_LIMIT || (query.pageSize ?? 0) > MAX_LIMIT) throw new Refusal(OVER_LIMIT);
    // Zero asks for as many as allowed, not for none.
    checked.limit = size === 0 ? MAX_LIMIT : size;
  }
  // Pages count from 0 and step by `pageSize` even when `limit` is smaller: page 2 with `pageSize`
  // 20 and `limit` 10 reads 10 rows from offset 40.
  checked.offset = (query.pageNum ?? 0) * (query.pageSize ?? checked.limit);
  return checked;
}

export function isOwnedModel(model: string): boolean {
  // An unknown name also answers false; refusing it is the work of `checkModelQuery`.
  return own(RULES, model)?.owned ?? false;
}

/** A public read: the same for everyone, so it may be cached per catalogue version. */
export async function readPublicModel(db: Db, q: CheckedQuery): Promise<unknown> {
  switch (q.model) {
    case 'Good':
      // The check allows a query with no condition, but goods are read one at a time by id, never
      // as a list.
      if (q.id === undefined) throw new Refusal(BAD_COND);
      return (await findGood(db, q.id)) ?? null;
    case 'Category': {
      const categories = await listCategories(db, q.sort?.direction ?? 'asc', q.limit);
      if (!q.populate.includes('goods')) return categories;
      // One load covers the goods of every category, instead of one query per category.
      const goods = await loadGoods(db, categories.flatMap((c) => c.goods));
      const byId = new Map(goods.map((g) => [g._id, g]));
      // Keeps each category's own order and drops ids that found no good: a, b, c with b missing
      // gives a, c.
      return categories.map((c) => ({ ...c, goods: c.goods.flatMap((id) => byId.get(id) ?? []) }));
    }
    case 'MainSetting': {
      const layout = await findMainSetting(db);
      if (!layout) return null;
      // A copy, so fields that are not populated keep their ids while the others are overwritten.
      const result: Record<string, unknown> = { ...layout };
      for (const field of ['topslide', 'middlelist', 'pingpailist'] as const) {
        if (q.populate.includes(field)) result[field] = await loadResimgs(db, layout[field]);
      }
      if (q.populate.includes('mingxing')) result.mingxing = await loadGoods(db, layout.mingxing);
      return result;
    }
    case 'Passage': {
      // An id is matched only after the listing, so the caller's limit is set aside for it; a
      // limit of 1 could otherwise cut off the wanted article.
      const all = await listPassages(db, q.gt.priority, q.sort?.direction ?? 'desc', q.id ? MAX_LIMIT : q.limit);
      const found = q.id ? all.filter((p) => p._id === q.id) : all;
      // An id or `findOne` answers one article or null, otherwise the list.
      return q.findOne || q.id ? (found[0] ?? null) : found;
    }
    case 'Setting': {
      // Only the shop settings record is public.
      if (q.eq.key !== SHOP_SETTINGS_KEY) throw new Refusal(BAD_COND);
      const setting = await findSetting(db, q.eq.key);
      // The list form wraps the single record, or is empty when nothing is stored yet.
      return q.findOne ? (setting ?? null) : setting ? [setting] : [];
    }
    default:
      throw new Refusal(UNKNOWN_MODEL);
  }
}

/**
 * A read of the customer's own records. A condition naming another customer is refused;
 * nothing here can reach another customer's rows.
 */
export async function readOwnModel(db: Db, q: CheckedQuery, customerId: string | null): Promise<unknown> {
  if (!customerId) throw new Refusal(NOT_LOGGED_IN);
  // The customer may be named by id for a user, or by the `user` field for the cart and
  // collection. Naming nobody means one's own records, as the queries below use `customerId` in
  // any case.
  const named = q.id ?? q.eq.user;
  if (named !== undefined && named !== customerId) throw new Refusal(NOT_YOURS);

  switch (q.model) {
    case 'Cart': {
      const lines = await listCartLines(db, customerId, q.limit, q.offset);
      // Goods are loaded only when asked for. A line whose good is not found keeps the bare id, so
      // the line itself is not lost.
      const goods = q.populate.includes('good') ? await goodsById(db, lines.map((l) => l.goodId)) : undefined;
      return lines.map(
        (l): Cart => ({
          _id: l.id,
          user: customerId,
          good: goods?.get(l.goodId) ?? l.goodId,
          count: l.count,
        }),
      );
    }
    case 'Collect': {
      // Without a `good` condition this argument is undefined and the customer's whole collection
      // is meant.
      const rows = await listCollects(db, customerId, q.eq.good);
      const goods = q.populate.includes('good') ? await goodsById(db, rows.map((r) => r.goodId)) : undefined;
      const records = rows.map((r): Collect => ({ _id: r.id, user: customerId, good: goods?.get(r.goodId) ?? r.goodId }));
      return q.findOne ? (records[0] ?? null) : records;
    }
    case 'User': {
      const profile = await findProfile(db, customerId);
      if (!profile) return null;
      // Loaded whatever is populated, because even the unpopulated form lists the receivers' ids.
      const receivers = await listReceivers(db, customerId);
      const user: User = {
        _id: profile.id,
        phone: profile.phone,
        face: profile.face,
        jifen: profile.jifen,
        receivers: q.populate.includes('receivers') ? receivers : receivers.map((r) => r._id),
      };
      // Sought among the customer's own receivers, so a default id that matches none of them
      // leaves `defaultReceiver` unset.
      const fallback: Receiver | undefined = receivers.find((r) => r._id === profile.defaultReceiverId);
      if (fallback) user.defaultReceiver = q.populate.includes('defaultReceiver') ? fallback : fallback._id;
      return user;
    }
    default:
      throw new Refusal(UNKNOWN_MODEL);
  }
}

/**
 * Ids that found no good have no entry, so callers must handle a miss; both fall back to the id.
 */
async function goodsById(db: Db, ids: string[]): Promise<Map<string, Good>> {
  return new Map((await loadGoods(db, ids)).map((g) => [g._id, g]));
}
