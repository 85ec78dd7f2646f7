/*
 * Lets console staff list, add and change goods, set stock and order the categories. Edits to a
 * good are first checked field by field without touching the database, so a refusal can be shown
 * beside its field. What depends on stored rows is checked inside the audited transaction, next to
 * the write. Edits to goods and to the category order also raise the catalogue version there, and
 * the writes return the state read back within the same transaction.
 */
import type { Kysely } from 'kysely';
import type { ConsoleCategory, ConsoleGood, ConsoleGoodPage, ConsoleGoodQuery, GoodEdit } from '@vinmora/contract/console';
import {
  categoryIdsOfGood,
  findGoodsPage,
  goodPosition,
  knownCategoryIds,
  nextGoodPosition,
  setCategoryPriorities,
  setGoodCategories,
} from '../db/console-search-repo.js';
import { listCategories } from '../db/categories-repo.js';
import type { Database } from '../db/database.js';
import { findGood, saveGood } from '../db/goods-repo.js';
import { newId } from '../db/ids.js';
import { audited, type Actor } from './audit.js';
import { searchTextOf } from './catalogue.js';
import { bumpCatalogueVersion } from './catalogue-version.js';
import { shopPriceProblem } from './good-rules.js';
import { setStock } from './stock.js';
import { pagingOf } from './paging.js';
import { fieldRefusal, Refusal } from './refusal.js';
import { UNKNOWN_GOOD } from './shop.js';

type Db = Kysely<Database>;

export const UNKNOWN_CATEGORY = '分类不存在';
export const BAD_PICTURE_PATH = '图片须是上传到本店的图片';

/** Pictures the shop serves itself: the demo's and the uploaded ones. */
const PICTURE_PATH = /^\/media\/[a-z0-9/_-]+\.(png|jpe?g|webp|svg)$/i;

/**
 * An empty path passes and means no picture. "/media/goods/a1.png" passes too, while a full web
 * address fails because the path must begin with /media/.
 */
export function isShopPicture(path: string): boolean {
  return path === '' || (PICTURE_PATH.test(path) && !path.includes('..'));
}

export async function shopGoodPage(db: Db, query: ConsoleGoodQuery): Promise<ConsoleGoodPage> {
  const { page, size, offset } = pagingOf(query);
  // Lowered because the search text is stored in lower case. A search of blanks alone ends up as
  // undefined, not as an empty term.
  const needle = query.q?.trim().toLowerCase();
  // The query's strings become typed filters here: sell "yes" is true, another value is false, and
  // a missing one stays undefined. A lowStock of "10" becomes the number 10.
  const { goods, total } = await findGoodsPage(
    db,
    {
      needle: needle || undefined,
      categoryId: query.category || undefined,
      sell: query.sell === undefined ? undefined : query.sell === 'yes',
      maxStock: query.lowStock === undefined ? undefined : Number(query.lowStock),
    },
    offset,
    size,
  );
  return { items: goods, total, page, size };
}

export async function shopGood(db: Db, goodId: string): Promise<ConsoleGood> {
  const good = await findGood(db, goodId);
  if (!good) throw new Refusal(UNKNOWN_GOOD);
  return { good, categoryIds: await categoryIdsOfGood(db, goodId) };
}

export async function shopCategories(db: Db): Promise<ConsoleCategory[]> {
  // Asks for up to 1000 categories in ascending order, and reduces the header picture to its path.
  return (await listCategories(db, 'asc', 1000)).map((c) => ({ _id: c._id, name: c.name, topimg: c.topimg?.cover ?? '', goodCount: c.goods.length }));
}

/**
 * Unlike shopGood, gives undefined for an unknown id instead of refusing. The audit relies on
 * this: before an add there is no good yet, and the entry records null.
 */
async function goodState(db: Db, goodId: string): Promise<ConsoleGood | undefined> {
  const good = await findGood(db, goodId);
  return good && { good, categoryIds: await categoryIdsOfGood(db, goodId) };
}

/**
 * Adds a good (no `goodId`) or changes one, with its categories, under the catalogue
 * file's price rule and positive prices; pictures must be the shop's own. The catalogue
 * version rises with it, so the app and its caches see the change as an import's.
 */
export async function saveShopGood(db: Db, actor: Actor, goodId: string | undefined, edit: GoodEdit, now: Date): Promise<ConsoleGood> {
  const name = edit.name.trim();
  if (!name) throw fieldRefusal('name', '请填写商品名称');
  // the price alone first, so a refusal of it is shown beside the price and not the tiers
  const priceProblem = shopPriceProblem({ price: edit.price, pifaPrices: [] });
  if (priceProblem) throw fieldRefusal('price', priceProblem);
  // The price has already passed alone, so a problem found now lies in the tiers or in how they
  // relate to the price.
  const tiersProblem = shopPriceProblem(edit);
  if (tiersProblem) throw fieldRefusal('pifaPrices', tiersProblem);
  if (!isShopPicture(edit.thumbnail)) throw fieldRefusal('thumbnail', BAD_PICTURE_PATH);
  if (!edit.images.every(isShopPicture)) throw fieldRefusal('images', BAD_PICTURE_PATH);
  // A new good gets its id before the transaction, since the audit target and both state reads
  // need it.
  const id = goodId ?? newId();
  return audited(
    db,
    actor,
    {
      action: goodId ? 'good.save' : 'good.add',
      target: id,
      read: (trx) => goodState(trx, id),
      apply: async (trx) => {
        // Checked inside the transaction, before the good is written, so an unknown category
        // leaves nothing half saved.
        const known = await knownCategoryIds(trx, edit.categoryIds);
        if (edit.categoryIds.some((c) => !known.has(c))) throw fieldRefusal('categoryIds', UNKNOWN_CATEGORY);
        // A changed good keeps its place in the list and a new one gets the next. A changed good
        // without a position does not exist and is refused; otherwise the save below could create
        // it under the given id.
        const position = goodId ? await goodPosition(trx, goodId) : await nextGoodPosition(trx);
        if (position === undefined) throw new Refusal(UNKNOWN_GOOD);
        // The search text is rebuilt from the trimmed name and the description on each save, so a
        // renamed good is found by its new name and pinyin.
        await saveGood(trx, {
          id,
          name,
          desp: edit.desp,
          price: edit.price,
          pifaPrices: edit.pifaPrices.map((t) => ({ threshold: t.threshold, price: t.price })),
          thumbnail: edit.thumbnail,
          images: edit.images,
          sell: edit.sell,
          leftNO: edit.leftNO,
          searchText: searchTextOf(name, edit.desp),
          position,
        });
        await setGoodCategories(trx, id, edit.categoryIds);
        await bumpCatalogueVersion(trx);
        // Read after both writes, so it carries the new categories; the good is there because it
        // was just saved.
        return (await goodState(trx, id))!;
      },
    },
    now,
  );
}

/** Sets a good's stock, as the admin command's `good:stock` does, and logs who did it. */
export async function setShopStock(db: Db, actor: Actor, goodId: string, leftNO: number, now: Date): Promise<ConsoleGood> {
  return audited(
    db,
    actor,
    {
      action: 'good.stock',
      target: goodId,
      // The entry holds just the two stock numbers, not the whole good.
      read: async (trx) => (await findGood(trx, goodId))?.leftNO,
      apply: async (trx) => {
        await setStock(trx, goodId, leftNO);
        return (await goodState(trx, goodId))!;
      },
    },
    now,
  );
}

export const CATEGORIES_CHANGED = '分类已变化，请刷新后重试';

/** Puts every category in the given order (their priorities become 0, 1, 2, …), as the app lists them. */
export async function orderCategories(db: Db, actor: Actor, ids: readonly string[], now: Date): Promise<ConsoleCategory[]> {
  return audited(
    db,
    actor,
    {
      action: 'categories.order',
      target: 'categories',
      // Logs the ids in list order, so the entry shows the old order and the new.
      read: async (trx) => (await shopCategories(trx)).map((c) => c._id),
      apply: async (trx) => {
        const current = (await shopCategories(trx)).map((c) => c._id);
        // Together the three tests accept only a reordering of the current list. With a, b, c
        // stored, "a, b" fails on length, "a, a, b" on the repeat, and "a, b, x" on the unknown
        // id. A category added or deleted since the page loaded is caught this way.
        if (ids.length !== current.length || new Set(ids).size !== ids.length || !ids.every((id) => current.includes(id))) {
          throw new Refusal(CATEGORIES_CHANGED);
        }
        await setCategoryPriorities(trx, ids);
        await bumpCatalogueVersion(trx);
        return shopCategories(trx);
      },
    },
    now,
  );
}
