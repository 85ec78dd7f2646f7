// Categories with their goods in list order.
import type { Kysely } from 'kysely';
import type { Category, Resimg } from '@vinmora/contract';
import type { Database } from './database.js';

/**
 * A Kysely transaction fits this type too, so a caller can run several of these functions as one
 * unit.
 */
type Db = Kysely<Database>;

/** Categories by priority, each with its good ids in list order; `limit` absent: all of them. */
export async function listCategories(db: Db, direction: 'asc' | 'desc', limit?: number) {
  // The id settles ties between equal priorities, and stays ascending even when the direction is
  // desc.
  let query = db.selectFrom('categories').selectAll().orderBy('priority', direction).orderBy('id');
  if (limit !== undefined) query = query.limit(limit);
  const categories = await query.execute();
  // Leaves before the links query, since PostgreSQL rejects an empty in list.
  if (categories.length === 0) return [];
  // One query fetches the links of all the categories. Rows of different categories come mixed,
  // but the filter below keeps their position order within each one.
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

/**
 * Replaces the whole goods list: a good missing from it leaves the category. The statements run
 * one after another, so all or nothing holds only when db is a transaction.
 */
export async function saveCategory(
  db: Db,
  category: { _id: string; name: string; priority: number; topimg?: Resimg | null; goods: string[] },
): Promise<void> {
  // A picture left out becomes null here, which clears a stored one.
  await writeCategory(db, { ...category, topimg: category.topimg ?? null });
  // Clearing the old links first lets the positions be numbered again from 0.
  await db.deleteFrom('category_goods').where('category_id', '=', category._id).execute();
  // An insert needs at least one row; with no goods the category simply ends up empty.
  if (category.goods.length > 0) {
    // The Set keeps the first of repeated ids: a, b, a is stored as a at 0 and b at 1.
    await db
      .insertInto('category_goods')
      .values([...new Set(category.goods)].map((good_id, position) => ({ category_id: category._id, good_id, position })))
      .execute();
  }
}

/**
 * Gives undefined for an unknown id. A category without a picture has topimg null here, while
 * listCategories leaves the key out.
 */
export async function findCategory(db: Db, id: string) {
  const row = await db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
  return row && { _id: row.id, name: row.name, priority: Number(row.priority), topimg: row.topimg ? (JSON.parse(row.topimg) as Resimg) : null };
}

/** The priority after every category's, for a new one at the end of the list. */
export async function nextCategoryPriority(db: Db): Promise<number> {
  const row = await db.selectFrom('categories').select((eb) => eb.fn.max('priority').as('p')).executeTakeFirst();
  // The maximum over an empty table is null, so the first category gets 0; after a highest
  // priority of 4 comes 5.
  return row?.p === null || row?.p === undefined ? 0 : Number(row.p) + 1;
}

/** Adds a category or changes its name and header picture, leaving its goods as they are. */
export async function writeCategory(db: Db, category: { _id: string; name: string; priority: number; topimg: Resimg | null }): Promise<void> {
  // The same values serve the insert and the update on conflict, so the priority of an existing
  // category is overwritten too.
  const values = { name: category.name, priority: category.priority, topimg: category.topimg ? JSON.stringify(category.topimg) : null };
  await db
    .insertInto('categories')
    .values({ id: category._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}

/**
 * Counts links, so an unknown category gives 0 rather than an error.
 */
export async function countGoodsOfCategory(db: Db, id: string): Promise<number> {
  const row = await db.selectFrom('category_goods').select((eb) => eb.fn.countAll().as('n')).where('category_id', '=', id).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function deleteCategory(db: Db, id: string): Promise<void> {
  await db.deleteFrom('categories').where('id', '=', id).execute();
}

/**
 * The query sets no order, so callers cannot rely on one.
 */
export async function categoryNames(db: Db): Promise<{ id: string; name: string }[]> {
  return db.selectFrom('categories').select(['id', 'name']).execute();
}
