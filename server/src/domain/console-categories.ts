import type { Kysely } from 'kysely';
import type { Resimg } from '@vinmora/contract';
import type { CategoryEdit, ConsoleCategory } from '@vinmora/contract/console';
import { categoryNames, countGoodsOfCategory, deleteCategory, findCategory, nextCategoryPriority, writeCategory } from '../db/categories-repo.js';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { audited, type Actor } from './audit.js';
import { lineUpCatalogueEdits } from './catalogue-version.js';
import { BAD_PICTURE_PATH, isShopPicture, shopCategories, UNKNOWN_CATEGORY } from './console-goods.js';
import { fieldRefusal, Refusal } from './refusal.js';

type Db = Kysely<Database>;

export const CATEGORY_NAME_EMPTY = '请填写分类名称';
export const CATEGORY_NAME_TAKEN = '已有同名的分类';
export const categoryHasGoods = (name: string, count: number) => `分类「${name}」下还有${count}件商品，请先把它们移出这个分类再删除`;

/** Names compare without outer spaces and without case, as a customer reads them. */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

async function categoryState(db: Db, id: string) {
  const category = await findCategory(db, id);
  return category && { name: category.name, topimg: category.topimg?.cover ?? '', goodCount: await countGoodsOfCategory(db, id) };
}

function checkedName(edit: CategoryEdit): string {
  const name = edit.name.trim();
  if (!name) throw fieldRefusal('name', CATEGORY_NAME_EMPTY);
  if (!isShopPicture(edit.topimg)) throw fieldRefusal('topimg', BAD_PICTURE_PATH);
  return name;
}

async function refuseTakenName(db: Db, name: string, exceptId?: string): Promise<void> {
  if ((await categoryNames(db)).some((c) => c.id !== exceptId && sameName(c.name, name))) throw fieldRefusal('name', CATEGORY_NAME_TAKEN);
}

/** The header picture at `cover`; one that replaces another keeps what the old one linked to. */
function headerPicture(current: Resimg | null, cover: string): Resimg | null {
  if (!cover) return null;
  return current ? { ...current, cover } : { _id: newId(), cover, type: 'none', info: {}, extra: '' };
}

/**
 * Adds a category at the end of the list the app shows. Names are unique: two adds of
 * one name at once are lined up before either checks.
 */
export async function addShopCategory(db: Db, actor: Actor, edit: CategoryEdit, now: Date): Promise<ConsoleCategory[]> {
  const name = checkedName(edit);
  const id = newId();
  return audited(
    db,
    actor,
    {
      action: 'category.add',
      target: id,
      read: (trx) => categoryState(trx, id),
      apply: async (trx) => {
        await lineUpCatalogueEdits(trx);
        await refuseTakenName(trx, name);
        await writeCategory(trx, { _id: id, name, priority: await nextCategoryPriority(trx), topimg: headerPicture(null, edit.topimg) });
        return shopCategories(trx);
      },
    },
    now,
  );
}

/** Renames a category and sets, replaces or removes its header picture; its goods and place stay. */
export async function saveShopCategory(db: Db, actor: Actor, id: string, edit: CategoryEdit, now: Date): Promise<ConsoleCategory[]> {
  const name = checkedName(edit);
  return audited(
    db,
    actor,
    {
      action: 'category.save',
      target: id,
      read: (trx) => categoryState(trx, id),
      apply: async (trx) => {
        await lineUpCatalogueEdits(trx);
        const current = await findCategory(trx, id);
        if (!current) throw new Refusal(UNKNOWN_CATEGORY);
        await refuseTakenName(trx, name, id);
        await writeCategory(trx, { _id: id, name, priority: current.priority, topimg: headerPicture(current.topimg, edit.topimg) });
        return shopCategories(trx);
      },
    },
    now,
  );
}

/**
 * Deletes a category that lists no goods. One that still lists some is refused rather
 * than emptied: its goods would drop out of the app's category screen unnoticed.
 */
export async function deleteShopCategory(db: Db, actor: Actor, id: string, now: Date): Promise<ConsoleCategory[]> {
  return audited(
    db,
    actor,
    {
      action: 'category.delete',
      target: id,
      read: (trx) => categoryState(trx, id),
      apply: async (trx) => {
        await lineUpCatalogueEdits(trx);
        const current = await categoryState(trx, id);
        if (!current) throw new Refusal(UNKNOWN_CATEGORY);
        if (current.goodCount > 0) throw new Refusal(categoryHasGoods(current.name, current.goodCount));
        await deleteCategory(trx, id);
        return shopCategories(trx);
      },
    },
    now,
  );
}
