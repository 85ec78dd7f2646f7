/*
 * Moves the shop's whole catalogue between one JSON file and the database. On the way in, the data
 * passes three gates: the schema, the price rules, and then, inside the transaction, a check that
 * the ids it refers to exist. Only after these are rows written, and the catalogue version is
 * raised with them. The export builds the same shape from the stored rows. The search text made
 * here is also used when a single good is saved from the console.
 */
import type { Kysely } from 'kysely';
import { pinyin } from 'pinyin-pro';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import type { Database } from '../db/database.js';
import { listCategories, saveCategory } from '../db/categories-repo.js';
import { findMainSetting, saveMainSetting } from '../db/main-setting-repo.js';
import { listPassages, savePassage } from '../db/passages-repo.js';
import { allResimgs, saveResimg } from '../db/resimgs-repo.js';
import { findSetting, saveSetting } from '../db/settings-repo.js';
import { allGoods, saveGood } from '../db/goods-repo.js';
import { newId } from '../db/ids.js';
import { transaction } from '../db/transaction.js';
import { describeProblem } from './catalogue-problem.js';
import { bumpCatalogueVersion } from './catalogue-version.js';
import { priceProblem, TIERS_NOT_RISING } from './good-rules.js';

const Id = Type.String({ minLength: 1, maxLength: 64 });
const Path = Type.String({ maxLength: 500 });
const Money = Type.Number({ minimum: 0, maximum: 10_000_000 });

const CatalogueResimg = Type.Object({
  _id: Id,
  cover: Path,
  type: Type.Optional(Type.String({ maxLength: 20 })),
  info: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  extra: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * The catalogue file: goods, categories, home pictures and layout, articles and the shop
 * settings. The seed and the admin command's `catalogue:import/export` use it. Records are
 * matched by `_id`: importing adds or replaces them and leaves others in place.
 */
export const CatalogueFile = Type.Object({
  goods: Type.Array(
    Type.Object({
      _id: Id,
      name: Type.String({ minLength: 1, maxLength: 200 }),
      desp: Type.Optional(Type.String({ maxLength: 2000 })),
      price: Money,
      pifaPrices: Type.Array(Type.Object({ threshold: Type.Integer({ minimum: 1 }), price: Money })),
      thumbnail: Path,
      images: Type.Array(Path),
      sell: Type.Boolean(),
      leftNO: Type.Integer({ minimum: 0 }),
    }),
  ),
  categories: Type.Array(
    Type.Object({
      _id: Id,
      name: Type.String({ minLength: 1, maxLength: 100 }),
      priority: Type.Integer(),
      goods: Type.Array(Id),
      topimg: Type.Optional(Type.Union([CatalogueResimg, Type.Null()])),
    }),
  ),
  resimgs: Type.Array(CatalogueResimg),
  mainSetting: Type.Optional(
    Type.Object({
      _id: Id,
      topslide: Type.Array(Id),
      middlelist: Type.Array(Id),
      mingxing: Type.Array(Id),
      pingpailist: Type.Array(Id),
    }),
  ),
  passages: Type.Array(Type.Object({ _id: Id, key: Type.String({ maxLength: 200 }), val: Type.String(), priority: Type.Number() })),
  setting: Type.Optional(Type.Object({ contactPhone: Type.String({ maxLength: 32 }) }, { additionalProperties: true })),
});
export type CatalogueFile = Static<typeof CatalogueFile>;

/**
 * Thrown when the file itself is at fault, with a message ready to show to the shop.
 */
export class CatalogueError extends Error {}

/** What search matches: name and description in lower case, the name's pinyin and its initials. */
export function searchTextOf(name: string, desp: string): string {
  // For 茅台 the syllables join to "maotai" and the initials to "mt", so either spelling finds the
  // good. Characters that are not Chinese are dropped here, but remain searchable through the name
  // itself.
  const syllables = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'removed' });
  const initials = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'removed' });
  // The line breaks keep the parts apart: a one-line search term cannot match the end of the name
  // run together with the start of the description.
  return [name, desp, syllables.join(''), initials.join('')].join('\n').toLowerCase();
}

/** Checks a parsed catalogue file; the error names the first bad field in the shop's words. */
export function checkCatalogue(data: unknown): CatalogueFile {
  // The schema goes first because the price rules below read fields whose types it has already
  // proved.
  if (!Value.Check(CatalogueFile, data)) {
    throw new CatalogueError(`目录文件有误：${describeProblem([...Value.Errors(CatalogueFile, data)], data)}`);
  }
  const file = data as CatalogueFile;
  // Rules that span several fields, which the schema cannot express: thresholds 3 and 3 are each
  // valid alone, yet refused together. The first good with a problem ends the check.
  for (const g of file.goods) {
    const problem = priceProblem(g);
    if (problem === TIERS_NOT_RISING) throw new CatalogueError(`目录文件有误：商品「${g._id}」的批发价（pifaPrices）起批箱数要逐档增加`);
    if (problem) throw new CatalogueError(`目录文件有误：商品「${g._id}」的${problem}`);
  }
  return file;
}

/**
 * Adds or replaces the file's records in one transaction. References must resolve within
 * the file or to records already stored.
 */
export async function importCatalogue(db: Kysely<Database>, data: unknown): Promise<{ goods: number }> {
  // Checked before the transaction opens, so a malformed file costs no database work.
  const file = checkCatalogue(data);
  await transaction(db, async (trx) => {
    // Ids already stored and ids in the file count alike, so a file holding only categories may
    // list goods imported earlier. The stored ids are read in the same transaction that writes.
    const known = new Set((await allGoods(trx)).map((g) => g._id));
    file.goods.forEach((g) => known.add(g._id));
    const knownImgs = new Set((await allResimgs(trx)).map((r) => r._id!));
    file.resimgs.forEach((r) => knownImgs.add(r._id));
    // Both this check and the picture check below come before the first write. A category's own
    // header picture needs none, as the file carries it as a whole record and not as an id.
    const missingGood = [...file.categories.flatMap((c) => c.goods), ...(file.mainSetting?.mingxing ?? [])].find((id) => !known.has(id));
    if (missingGood) throw new CatalogueError(`目录文件有误：分类或明星商品里的商品「${missingGood}」既不在文件里，也不在店里`);
    const layout = file.mainSetting;
    const missingImg = layout && [...layout.topslide, ...layout.middlelist, ...layout.pingpailist].find((id) => !knownImgs.has(id));
    if (missingImg) throw new CatalogueError(`目录文件有误：首页布局里的图片「${missingImg}」既不在文件里，也不在店里`);

    // Goods are written in id order, the order in which orders lock them.
    const byId = [...file.goods.entries()].sort(([, a], [, b]) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
    // The position is the good's index in the file, taken before the sort. For a file listing g2
    // then g1, g1 is written first but keeps position 1, and g2 keeps 0.
    for (const [position, g] of byId) {
      const desp = g.desp ?? '';
      await saveGood(trx, { ...g, id: g._id, desp, searchText: searchTextOf(g.name, desp), position });
    }
    for (const img of file.resimgs) await saveResimg(trx, img);
    for (const c of file.categories) await saveCategory(trx, c);
    if (layout) await saveMainSetting(trx, layout);
    for (const p of file.passages) await savePassage(trx, p);
    // A file without settings leaves the stored ones alone. One with settings hands over its whole
    // object, under the stored row's id if there is one.
    if (file.setting) {
      const current = await findSetting(trx, 'setting');
      await saveSetting(trx, current?._id ?? newId(), 'setting', file.setting);
    }
    // Needed even though the goods are already written: readers cache by version and would
    // otherwise keep the old catalogue.
    await bumpCatalogueVersion(trx);
  });
  return { goods: file.goods.length };
}

/** The stored catalogue in the import format. */
export async function exportCatalogue(db: Kysely<Database>): Promise<CatalogueFile> {
  // Prices go through Number because the file's schema accepts only numbers. Import takes
  // positions from the order of this list, so sorting it differently would reorder the shop.
  const goods = (await allGoods(db)).map((g) => ({
    _id: g._id,
    name: g.name,
    desp: g.desp ?? '',
    price: Number(g.price),
    pifaPrices: g.pifaPrices.map((t) => ({ threshold: t.threshold, price: Number(t.price) })),
    thumbnail: g.thumbnail,
    images: g.images,
    sell: g.sell,
    leftNO: g.leftNO,
  }));
  // A header picture stored without an id gets a new one here, since the schema requires it; such
  // a picture has a different id in each export. A category with no picture omits the field.
  const categories = (await listCategories(db, 'asc')).map((c) => ({
    _id: c._id,
    name: c.name,
    priority: c.priority,
    goods: c.goods,
    ...(c.topimg ? { topimg: { ...c.topimg, _id: c.topimg._id ?? newId() } } : {}),
  }));
  const resimgs = (await allResimgs(db)).map((r) => ({ ...r, _id: r._id! }));
  const mainSetting = await findMainSetting(db);
  const passages = await listPassages(db, undefined, 'desc');
  const setting = await findSetting(db, 'setting');
  // The layout and settings are left out when nothing is stored, because the schema lets them be
  // absent but not null.
  return {
    goods,
    categories,
    resimgs,
    ...(mainSetting ? { mainSetting } : {}),
    passages,
    ...(setting ? { setting: setting.val } : {}),
  };
}
