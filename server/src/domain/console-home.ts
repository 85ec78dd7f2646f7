/*
 * Reads and saves the home layout, and lists, saves and deletes the articles its pictures can
 * open, for console users. The stored layout holds ids of picture rows, which `homeLayout` swaps
 * for the pictures themselves. Each write hands `audited` a `read` of the state and an `apply`
 * that makes the change, both working on the transaction they are given. Saving a layout and
 * deleting an article both line up before they check links, so neither can slip between the
 * other's check and write.
 */
import type { Kysely } from 'kysely';
import type { Resimg } from '@vinmora/contract';
import type { ConsolePassage, ConsolePassagePage, HomeLayout, HomePicture, PassageEdit } from '@vinmora/contract/console';
import { findMainSetting, saveMainSetting } from '../db/main-setting-repo.js';
import { deletePassage, savePassage } from '../db/passages-repo.js';
import { loadResimgs, saveResimg } from '../db/resimgs-repo.js';
import { countPassages, findPassage, pageOfPassages } from '../db/console-search-repo.js';
import type { Database } from '../db/database.js';
import { loadGoods } from '../db/goods-repo.js';
import { newId } from '../db/ids.js';
import { sanitiseArticle } from './article-html.js';
import { audited, type Actor } from './audit.js';
import { bumpCatalogueVersion, lineUpCatalogueEdits } from './catalogue-version.js';
import { isShopPicture } from './console-goods.js';
import { pagingOf } from './paging.js';
import { Refusal } from './refusal.js';

type Db = Kysely<Database>;

export const HOME_UNKNOWN_GOOD = '首页图片链接的商品不存在';
export const HOME_UNKNOWN_ARTICLE = '首页图片链接的文章不存在';
export const HOME_TWO_LINKS = '一张图片只能链接一个商品或一篇文章';
export const ARTICLE_ON_HOME = '首页有图片链接到这篇文章，请先在首页布局里改掉链接再删除';
export const HOME_BAD_PICTURE = '首页图片须是上传到本店的图片';
export const ARTICLE_NOT_FOUND = '文章不存在';
export const ARTICLE_EMPTY = '请填写文章标题';

/**
 * The reverse of `linkOf`. `goodId` is always present, '' when the picture opens no good, while
 * the `passageId` key exists only for an article picture; a row of type 'none' gives `goodId: ''`
 * and no `passageId`.
 */
function pictureOf(img: Resimg): HomePicture {
  return {
    cover: img.cover,
    goodId: img.type === 'good' ? (img.info?.goodId ?? '') : '',
    large: img.extra === 'large',
    ...(img.type === 'passage' ? { passageId: img.info?.passageId ?? '' } : {}),
  };
}

/** What a picture opens, as the app reads it: a good, an article or nothing. */
function linkOf(p: HomePicture): Pick<Resimg, 'type' | 'info'> {
  // An empty id counts as no link. A good would win over an article here, but `saveHomeLayout` has
  // already refused a picture naming both.
  if (p.goodId) return { type: 'good', info: { goodId: p.goodId } };
  if (p.passageId) return { type: 'passage', info: { passageId: p.passageId } };
  return { type: 'none', info: {} };
}

/**
 * `mingxing` is left out because it lists good ids, not pictures.
 */
const picturesOf = (layout: HomeLayout) => [...layout.topslide, ...layout.middlelist, ...layout.pingpailist];

export async function homeLayout(db: Db): Promise<HomeLayout> {
  const layout = await findMainSetting(db);
  // Before the first save there is no row, so callers get four empty lists and need no case for a
  // missing layout.
  if (!layout) return { topslide: [], middlelist: [], mingxing: [], pingpailist: [] };
  const pictures = async (ids: string[]) => (await loadResimgs(db, ids)).map(pictureOf);
  return {
    topslide: await pictures(layout.topslide),
    middlelist: await pictures(layout.middlelist),
    mingxing: layout.mingxing,
    pingpailist: await pictures(layout.pingpailist),
  };
}

/**
 * Replaces the home layout: every picture the shop's own, every linked good and article
 * known. Pictures are stored anew; the old ones stay for anything that still names them.
 */
export async function saveHomeLayout(db: Db, actor: Actor, layout: HomeLayout, now: Date): Promise<HomeLayout> {
  const pictures = picturesOf(layout);
  // These checks need only the input, so they run before any transaction. An empty cover is
  // refused by its own test, whatever `isShopPicture` answers for it.
  if (!pictures.every((p) => isShopPicture(p.cover) && p.cover !== '')) throw new Refusal(HOME_BAD_PICTURE);
  if (pictures.some((p) => p.goodId && p.passageId)) throw new Refusal(HOME_TWO_LINKS);
  // Pictures linking g1, g1 and nothing, with `mingxing` g1 and g2, give g1 and g2. Blank links
  // are dropped for pictures only; an entry in `mingxing` must be a known good.
  const goodIds = [...new Set([...pictures.map((p) => p.goodId).filter(Boolean), ...layout.mingxing])];
  const passageIds = [...new Set(pictures.map((p) => p.passageId ?? '').filter(Boolean))];
  return audited(
    db,
    actor,
    {
      action: 'home.save',
      target: 'home',
      read: (trx) => homeLayout(trx),
      apply: async (trx) => {
        // lined up behind an article's deletion, and the other way round
        await lineUpCatalogueEdits(trx);
        // Looked up after lining up and in the same transaction as the save, so the answer still
        // holds when the layout is written.
        const known = new Set((await loadGoods(trx, goodIds)).map((g) => g._id));
        if (goodIds.some((id) => !known.has(id))) throw new Refusal(HOME_UNKNOWN_GOOD);
        for (const id of passageIds) if (!(await findPassage(trx, id))) throw new Refusal(HOME_UNKNOWN_ARTICLE);
        // Stores one list picture by picture and returns the new ids in list order, which is the
        // order the layout keeps.
        const store = async (list: HomePicture[]) => {
          const ids: string[] = [];
          for (const p of list) {
            const id = newId();
            await saveResimg(trx, { _id: id, cover: p.cover, ...linkOf(p), extra: p.large ? 'large' : '' });
            ids.push(id);
          }
          return ids;
        };
        // An existing layout keeps its id; a new one is made only for the first save.
        const current = await findMainSetting(trx);
        await saveMainSetting(trx, {
          _id: current?._id ?? newId(),
          topslide: await store(layout.topslide),
          middlelist: await store(layout.middlelist),
          mingxing: [...new Set(layout.mingxing)],
          pingpailist: await store(layout.pingpailist),
        });
        // Read back from the tables, so the caller sees what was stored, such as `mingxing`
        // without its duplicates.
        return homeLayout(trx);
      },
    },
    now,
  );
}

export async function passagePage(db: Db, query: { page?: string; size?: string }): Promise<ConsolePassagePage> {
  const { page, size, offset } = pagingOf(query);
  // `total` counts articles over all pages, while `items` holds just this one.
  return { items: await pageOfPassages(db, offset, size), total: await countPassages(db), page, size };
}

/** Adds (no id) or changes an article; its body is sanitised here, before it is stored. */
export async function saveShopPassage(db: Db, actor: Actor, passageId: string | undefined, edit: PassageEdit, now: Date): Promise<ConsolePassage> {
  // Trimmed before the test, so a title of spaces is refused, and the trimmed form is what gets
  // stored.
  const key = edit.key.trim();
  if (!key) throw new Refusal(ARTICLE_EMPTY);
  // Chosen before the transaction because the audit target, `read` and `apply` must all name the
  // same article.
  const id = passageId ?? newId();
  return audited(
    db,
    actor,
    {
      action: passageId ? 'passage.save' : 'passage.add',
      target: id,
      read: (trx) => findPassage(trx, id),
      apply: async (trx) => {
        // An edit must name an article that still exists, so one deleted meanwhile is not written
        // again under its old id.
        if (passageId && !(await findPassage(trx, passageId))) throw new Refusal(ARTICLE_NOT_FOUND);
        const passage = { _id: id, key, val: sanitiseArticle(edit.val), priority: edit.priority };
        await savePassage(trx, passage);
        // Public reads may be cached per catalogue version; without this step they could go on
        // showing the old text.
        await bumpCatalogueVersion(trx);
        return passage;
      },
    },
    now,
  );
}

/** Deletes an article. One that a home picture opens is refused: the picture would open nothing. */
export async function deleteShopPassage(db: Db, actor: Actor, passageId: string, now: Date): Promise<{ id: string }> {
  return audited(
    db,
    actor,
    {
      action: 'passage.delete',
      target: passageId,
      read: (trx) => findPassage(trx, passageId),
      apply: async (trx) => {
        // Must come before both checks. Otherwise a layout saved after the link check could point
        // at the article being deleted.
        await lineUpCatalogueEdits(trx);
        if (!(await findPassage(trx, passageId))) throw new Refusal(ARTICLE_NOT_FOUND);
        // Looks through the three picture lists as they stand in this transaction, not as the
        // console last showed them.
        if (picturesOf(await homeLayout(trx)).some((p) => p.passageId === passageId)) throw new Refusal(ARTICLE_ON_HOME);
        await deletePassage(trx, passageId);
        return { id: passageId };
      },
    },
    now,
  );
}
