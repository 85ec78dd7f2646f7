/*
 * Reads and writes the shop's display data: images, categories, the home layout, passages and
 * keyed settings. Lists and objects are kept as JSON text inside a column, so the save functions
 * stringify what the read functions parse. A category's goods are the exception: they live in a
 * link table whose `position` column keeps their order. Saves insert or update, so importing the
 * same data twice changes rows instead of failing.
 */
import type { Kysely } from 'kysely';
import type { Category, Passage, Resimg, Setting, ShopSettings } from '@vinmora/contract';
import type { Database } from './database.js';
import type { ResimgsTable } from './core-tables.js';

type Db = Kysely<Database>;

/**
 * `info` is JSON text in the table and must parse; one bad row fails the whole read.
 */
function resimgFromRow(row: ResimgsTable): Resimg {
  return { _id: row.id, cover: row.cover, type: row.type, info: JSON.parse(row.info), extra: row.extra };
}

/**
 * Answers the images in the order of `ids`, whatever order the database returns. For ids b, a, b,
 * x with x unknown, the result is b, a, b.
 */
export async function loadResimgs(db: Db, ids: readonly string[]): Promise<Resimg[]> {
  // Avoids a query with an empty `in` list.
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('resimgs').selectAll().where('id', 'in', [...new Set(ids)]).execute();
  const byId = new Map(rows.map((r) => [r.id, resimgFromRow(r)]));
  // An unknown id becomes an empty list, which flatMap drops, so the result can be shorter than
  // `ids`.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function allResimgs(db: Db): Promise<Resimg[]> {
  return (await db.selectFrom('resimgs').selectAll().orderBy('id').execute()).map(resimgFromRow);
}

/** The home layout with its references as id lists. */
export interface MainLayout {
  _id: string;
  topslide: string[];
  middlelist: string[];
  mingxing: string[];
  pingpailist: string[];
}

export async function findMainSetting(db: Db): Promise<MainLayout | undefined> {
  // The lowest id wins should there be several rows; undefined when there is none.
  const row = await db.selectFrom('main_settings').selectAll().orderBy('id').limit(1).executeTakeFirst();
  return (
    row && {
      _id: row.id,
      topslide: JSON.parse(row.topslide),
      middlelist: JSON.parse(row.middlelist),
      mingxing: JSON.parse(row.mingxing),
      pingpailist: JSON.parse(row.pingpailist),
    }
  );
}

/** Categories by priority, each with its good ids in list order. */
export async function listCategories(db: Db, direction: 'asc' | 'desc', limit: number) {
  const categories = await db
    .selectFrom('categories')
    .selectAll()
    .orderBy('priority', direction)
    .orderBy('id')
    .limit(limit)
    .execute();
  if (categories.length === 0) return [];
  // One query fetches the links of all the categories found. Rows of different categories come
  // mixed, but each category's own rows are in position order, and the filter below keeps that
  // order: A/g1, B/g9, A/g2 gives A the goods g1, g2.
  const links = await db
    .selectFrom('category_goods')
    .select(['category_id', 'good_id'])
    .where(
      'category_id',
      'in',
      categories.map((c) => c.id),
    )
    .orderBy('position')
    .execute();
  // `topimg` is left out altogether when the column is empty, rather than answered as null.
  return categories.map(
    (c): Omit<Category, 'goods'> & { goods: string[] } => ({
      _id: c.id,
      name: c.name,
      priority: Number(c.priority),
      goods: links.filter((l) => l.category_id === c.id).map((l) => l.good_id),
      ...(c.topimg ? { topimg: JSON.parse(c.topimg) as Resimg } : {}),
    }),
  );
}

export async function listPassages(db: Db, above: number | undefined, direction: 'asc' | 'desc', limit: number): Promise<Passage[]> {
  let query = db.selectFrom('passages').selectAll();
  // Strictly above: 5 leaves out passages of priority 5. The comparison with undefined lets 0 act
  // as a real bound.
  if (above !== undefined) query = query.where('priority', '>', above);
  const rows = await query.orderBy('priority', direction).orderBy('id').limit(limit).execute();
  return rows.map((r) => ({ _id: r.id, key: r.key, val: r.val, priority: Number(r.priority) }));
}

export async function findSetting(db: Db, key: string): Promise<Setting | undefined> {
  const row = await db.selectFrom('settings').selectAll().where('key', '=', key).executeTakeFirst();
  // The cast checks nothing at run time; callers get whatever JSON was saved under the key.
  return row && { _id: row.id, key: row.key, val: JSON.parse(row.val) as ShopSettings };
}

export async function saveResimg(db: Db, img: Required<Pick<Resimg, '_id' | 'cover'>> & Resimg): Promise<void> {
  // Fields that are not given become empty values and overwrite what an existing row held; nothing
  // is merged.
  const values = { cover: img.cover, type: img.type ?? '', info: JSON.stringify(img.info ?? {}), extra: img.extra ?? '' };
  await db
    .insertInto('resimgs')
    .values({ id: img._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}

/**
 * Replaces the category and its whole list of goods. It runs up to three statements without
 * opening a transaction, so a caller that needs all or none passes a transaction as `db`.
 */
export async function saveCategory(
  db: Db,
  category: { _id: string; name: string; priority: number; topimg?: Resimg | null; goods: string[] },
): Promise<void> {
  const values = { name: category.name, priority: category.priority, topimg: category.topimg ? JSON.stringify(category.topimg) : null };
  await db
    .insertInto('categories')
    .values({ id: category._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
  // Old links go first, so goods no longer listed disappear and positions start again from 0.
  await db.deleteFrom('category_goods').where('category_id', '=', category._id).execute();
  if (category.goods.length > 0) {
    // The Set keeps the first place of a repeated good: g2, g1, g2 is stored as g2 at 0 and g1 at
    // 1.
    await db
      .insertInto('category_goods')
      .values([...new Set(category.goods)].map((good_id, position) => ({ category_id: category._id, good_id, position })))
      .execute();
  }
}

export async function saveMainSetting(
  db: Db,
  layout: MainLayout,
): Promise<void> {
  const values = {
    topslide: JSON.stringify(layout.topslide),
    middlelist: JSON.stringify(layout.middlelist),
    mingxing: JSON.stringify(layout.mingxing),
    pingpailist: JSON.stringify(layout.pingpailist),
  };
  // One home layout: importing replaces it.
  await db.deleteFrom('main_settings').where('id', '!=', layout._id).execute();
  // The row with this id, if there was one, survived the delete and is updated here, leaving
  // exactly one layout for `findMainSetting`.
  await db
    .insertInto('main_settings')
    .values({ id: layout._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}

export async function savePassage(db: Db, passage: Passage): Promise<void> {
  const values = { key: passage.key, val: passage.val, priority: passage.priority };
  await db
    .insertInto('passages')
    .values({ id: passage._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}

/**
 * The key identifies a setting, not the id: when the key exists, its row keeps the old id and only
 * `val` is replaced.
 */
export async function saveSetting(db: Db, id: string, key: string, val: Record<string, unknown>): Promise<void> {
  await db
    .insertInto('settings')
    .values({ id, key, val: JSON.stringify(val) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ val: JSON.stringify(val) }))
    .execute();
}

/**
 * Looks at goods alone, so a shop with categories or passages but no goods still counts as empty.
 */
export async function isCatalogueEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('goods').select('id').limit(1).executeTakeFirst();
  return !row;
}
