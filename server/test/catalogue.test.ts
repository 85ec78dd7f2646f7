/*
 * Exercises the public catalogue reads of one seeded shop: the model read, suggestions, search and
 * the region lists. Most cases go through the HTTP routes, while writes go straight to the
 * catalogue functions or the database, so that the effect on cached answers shows in the next
 * request. The shop is shared by all cases, so what one of them writes stays for those after it
 * unless it is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Category, Good, MainSetting, Resimg } from '@vinmora/contract';
import { raiseCounter } from '../src/db/counters-repo.js';
import { exportCatalogue, importCatalogue } from '../src/domain/catalogue.js';
import { setStock } from '../src/domain/stock.js';
import { VERSION_CHECK_MS } from '../src/plugins/public-cache.js';
import { expectOk, get, post, startShop, type TestShop } from './harness.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Unwraps twice: `expectOk` gives the reply's body, and the record or list asked for is in its
 * `result`.
 */
const model = <T>(query: object) => expectOk(post<{ result: T }>(shop.app, '/api/model', query)).then((b) => b.result);

describe('public model reads', () => {
  it('home layout with every picture list and the star goods populated', async () => {
    const home = await model<MainSetting>({
      model: 'MainSetting',
      findMethod: 'findOne',
      populate: 'topslide middlelist mingxing pingpailist',
    });
    const slides = home.topslide as Resimg[];
    expect(slides.length).toBeGreaterThan(0);
    expect(slides[0]).toMatchObject({ cover: expect.stringMatching(/^\/media\//), type: 'good' });
    expect((home.middlelist as Resimg[]).some((r) => r.extra === 'large')).toBe(true);
    expect((home.mingxing as Good[])[0]).toMatchObject({ name: expect.any(String), pifaPrices: expect.any(Array) });
    const picture = await shop.app.inject({ method: 'GET', url: slides[0]!.cover });
    // Fetches the picture as well, since a well-formed path alone would not show that the shop
    // serves it.
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('svg');
  });

  it('categories by priority with goods, the detail read, the article and the settings', async () => {
    const categories = await model<Category[]>({ model: 'Category', sort: { priority: 1 }, limit: 1000, populate: 'goods' });
    expect(categories.length).toBeGreaterThanOrEqual(5);
    // The right side is sorted separately, so the left side keeps the order in which the
    // categories were served.
    expect(categories.map((c) => c.priority)).toEqual([...categories.map((c) => c.priority)].sort((a, b) => a - b));
    // The good embedded in a category and the good read by its id must be equal in every field.
    const good = (categories[0]!.goods as Good[])[0]!;
    expect(await model<Good>({ model: 'Good', cond: good._id })).toEqual(good);
    // An unknown id is a successful read with a null result, not a refusal: `model` would fail on
    // a refusal.
    expect(await model({ model: 'Good', cond: 'no-such-good' })).toBeNull();

    // Sorted by falling priority and cut to one, so the single row is the article with the highest
    // priority.
    const [article] = await model<{ priority: number }[]>({
      model: 'Passage',
      cond: { priority: { $gt: 0 } },
      sort: { priority: -1 },
      limit: 1,
    });
    expect(article!.priority).toBe(10);
    const setting = await model<{ val: { contactPhone: string } }>({ model: 'Setting', cond: { key: 'setting' }, findMethod: 'findOne' });
    expect(setting.val.contactPhone).toMatch(/\d/);
  });

  it('the demo shop has untiered, off-sale and sold-out goods', async () => {
    // Taken from the export and not from the search, because the search leaves out goods that are
    // off sale.
    const { goods } = await exportCatalogue(shop.db);
    expect(goods.length).toBeGreaterThanOrEqual(25);
    expect(goods.some((g) => g.pifaPrices.length === 0)).toBe(true);
    expect(goods.some((g) => !g.sell)).toBe(true);
    expect(goods.some((g) => g.leftNO === 0)).toBe(true);
  });

  it('a catalogue write is seen by the next read, past the cache', async () => {
    const file = await exportCatalogue(shop.db);
    const target = file.goods[0]!;
    // This read comes before the write so that an answer can already be cached; without it the
    // later read would prove nothing about the cache.
    const before = await model<Good>({ model: 'Good', cond: target._id });
    await importCatalogue(shop.db, { ...file, goods: [{ ...target, name: '改名后的商品', leftNO: 7 }] });
    const after = await model<Good>({ model: 'Good', cond: target._id });
    expect(after).toMatchObject({ name: '改名后的商品', leftNO: 7 });
    expect(before.name).not.toBe(after.name);
    // Puts the old name and stock back for the cases that follow in the same shop.
    await importCatalogue(shop.db, { ...file, goods: [target] });
  });

  it('a write by another process, seen only through the version row, shows within the check interval', async () => {
    const [target] = (await exportCatalogue(shop.db)).goods;
    await model<Good>({ model: 'Good', cond: target!._id });
    // What another worker's write leaves behind: new rows and a raised version, no local signal.
    await shop.db.updateTable('goods').set({ left_no: 4321 }).where('id', '=', target!._id).execute();
    await raiseCounter(shop.db, 'catalogue');
    // The extra 20 ms take the wait past the interval, so the next read is due for a version
    // check.
    await new Promise((resolve) => setTimeout(resolve, VERSION_CHECK_MS + 20));
    expect((await model<Good>({ model: 'Good', cond: target!._id })).leftNO).toBe(4321);
  });
});

describe('the model read answers only the reads the app makes', () => {
  // Each row departs from an accepted read in one respect; 1001, for instance, is the first limit
  // over the allowed 1000.
  it.each([
    ['an unknown model', { model: 'Order' }],
    ['a table name', { model: 'users' }],
    ['another operator', { model: 'Passage', cond: { priority: { $ne: 0 } } }],
    ['$gt on a text field', { model: 'Setting', cond: { key: { $gt: 0 } } }],
    ['an unknown condition field', { model: 'Passage', cond: { val: 'x' } }],
    ['a reference that is not one', { model: 'Category', populate: 'goods password' }],
    ['a limit above 1000', { model: 'Category', limit: 1001 }],
    ['a page size above 1000', { model: 'Category', pageSize: 5000 }],
    ['a sort on an unknown field', { model: 'Category', sort: { name: 1 } }],
    ['a good without its id', { model: 'Good' }],
    ['a settings record other than the shop settings', { model: 'Setting', cond: { key: 'secret' }, findMethod: 'findOne' }],
    ['another find method', { model: 'Category', findMethod: 'deleteMany' }],
  ])('refuses %s, also when the same request comes again', async (_label, query) => {
    // The second attempt shows that the first one left nothing behind, such as a cached entry,
    // that would turn the refusal into an answer.
    for (const _attempt of [1, 2]) {
      const reply = await post(shop.app, '/api/model', query);
      expect(reply.code).toBe(1);
      expect(typeof reply.body).toBe('string');
    }
  });
});

describe('suggestions and search', () => {
  it('guesslove answers the asked number of goods on sale, also when the same sizes are asked again', async () => {
    // Sizes alternate and return, so a list kept for 10 and handed out for 3, or the other way
    // round, would fail the length check.
    for (const size of [10, 3, 10, 3, 5]) {
      const goods = await expectOk(get<Good[]>(shop.app, `/good/guesslove?size=${size}`));
      expect(goods).toHaveLength(size);
      expect(goods.every((g) => g.sell)).toBe(true);
      // A set drops repeated ids, so equal sizes mean that no good is suggested twice.
      expect(new Set(goods.map((g) => g._id)).size).toBe(size);
    }
  });

  // Both ways of changing stock must reach a search that was already answered: one through the
  // domain function, the other by raw rows and a raised version.
  it.each([
    ['in this process', (id: string, left: number) => setStock(shop.db, id, left)],
    [
      'by another process, seen through the version row',
      async (id: string, left: number) => {
        await shop.db.updateTable('goods').set({ left_no: left }).where('id', '=', id).execute();
        await raiseCounter(shop.db, 'catalogue');
        await new Promise((resolve) => setTimeout(resolve, VERSION_CHECK_MS + 20));
      },
    ],
  ])('a search asked again shows a stock change made %s', async (_label, changeStock) => {
    const url = '/good/search?keyword=maotai';
    // Reads the current stock first, so the second case works from whatever the first one left.
    const [first] = await expectOk(get<Good[]>(shop.app, url));
    // The repeated search gives a cached answer the chance to exist before the stock changes.
    expect((await expectOk(get<Good[]>(shop.app, url)))[0]).toEqual(first);
    await changeStock(first!._id, first!.leftNO + 11);
    expect((await expectOk(get<Good[]>(shop.app, url)))[0]!.leftNO).toBe(first!.leftNO + 11);
  });

  it.each([
    ['a Chinese substring of the name', '茅台', '贵州茅台酒'],
    ['full pinyin', 'maotai', '贵州茅台酒'],
    ['pinyin initials', 'mt', '贵州茅台酒'],
    ['upper-case pinyin', 'MaoTai', '贵州茅台酒'],
    ['a word of the description', '雪莉桶', '麦卡伦'],
    ['a keyword with a space', '飞天53度 500', '贵州茅台酒'],
  ])('finds by %s', async (_label, keyword, expected) => {
    const goods = await expectOk(get<Good[]>(shop.app, `/good/search?keyword=${encodeURIComponent(keyword)}`));
    // One matching name is enough, as a short keyword such as `mt` may find other goods too.
    expect(goods.map((g) => g.name).some((n) => n.includes(expected))).toBe(true);
  });

  it('takes special signs literally and never finds goods off sale', async () => {
    // The two extra goods are copies of an existing one with their own id and name. Their
    // description is empty, so only the name can match.
    const file = await exportCatalogue(shop.db);
    const extra = [
      { ...file.goods[0]!, _id: 'special-signs', name: 'A&B #1 + C 50%_x', desp: '', sell: true },
      { ...file.goods[0]!, _id: 'hidden-good', name: '下架专用酒', desp: '', sell: false },
    ];
    await importCatalogue(shop.db, { ...file, goods: extra, categories: [] });
    const find = async (keyword: string) =>
      (await expectOk(get<Good[]>(shop.app, `/good/search?keyword=${encodeURIComponent(keyword)}`))).map((g) => g._id);
    // Unencoded, `&` and `#` would end the parameter and `+` would be read as a space, which is
    // why `find` encodes the keyword.
    expect(await find('A&B #1 + C')).toEqual(['special-signs']);
    expect(await find('50%_')).toEqual(['special-signs']);
    // `%` and `_` are wildcards in an SQL LIKE pattern. Read as a wildcard, a lone `%` would match
    // every name and not just this one.
    expect(await find('%')).toEqual(['special-signs']);
    expect(await find('下架专用')).toEqual([]);
    // A keyword of blanks finds nothing, where an empty pattern could have matched everything.
    expect(await find('  ')).toEqual([]);
  });

  it('refuses a keyword over 100 characters, also once its words have been searched', async () => {
    const tooLong = { code: 1, body: '关键词不能超过100个字' };
    const search = (keyword: string) => get<Good[]>(shop.app, `/good/search?keyword=${encodeURIComponent(keyword)}`);
    // Two characters and 100 spaces make 102, over the limit, although the words in it are short.
    const padded = `茅台${' '.repeat(100)}`;
    expect(await search('酒'.repeat(101))).toEqual(tooLong);
    expect(await search(padded)).toEqual(tooLong);
    expect((await expectOk(search('茅台'))).length).toBeGreaterThan(0);
    // Asked again after the plain word has been answered: a result kept for `茅台` must not be given
    // to the padded keyword before its length is checked.
    expect(await search(padded)).toEqual(tooLong);
  });
});

describe('regions', () => {
  it('lists provinces, and districts of municipalities as their cities', async () => {
    const { chinaProvinces, chinaCities } = await expectOk(
      get<{ chinaProvinces: string[][]; chinaCities: string[][] }>(shop.app, '/api/receiver/cities'),
    );
    expect(chinaProvinces.map((p) => p[0])).toEqual(expect.arrayContaining(['上海市', '北京市', '广东省']));
    // Each entry is a pair of city and province. For a municipality the district stands in the
    // place of the city.
    expect(chinaCities).toContainEqual(['黄浦区', '上海市']);
    expect(chinaCities).toContainEqual(['广州市', '广东省']);
    const names = new Set(chinaProvinces.map((p) => p[0]));
    // Every city must name a province from the other list, or it could not be reached by choosing
    // a province first.
    expect(chinaCities.every((c) => names.has(c[1]!))).toBe(true);
    // `市辖区` is the general heading that groups a municipality's districts, not a place a buyer
    // could choose.
    expect(chinaCities.some((c) => c[0] === '市辖区')).toBe(false);
  });
});
