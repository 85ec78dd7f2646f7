/*
 * Drives CategoryPage without rendering it, over a fake backend whose reply each test chooses. The
 * page starts reading in its constructor, so a test builds it, settles the pending promises and
 * then checks its public fields or the recorded pushes.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply, Category, Good } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../backend/fake-backend';
import { screenLoaders } from '../../frame/screens';
import { Navigation, type Modals } from '../../navigation/navigation';
import { CatalogueApi } from '../catalogue-api';
import { DetailPage } from '../detail/detail.page';
import { CategoryPage } from './category.page';

const good = (name: string, fields: Partial<Good>) => ({ _id: name, name, ...fields }) as Good;

/**
 * Real Navigation and CatalogueApi sit between the page and the fakes, so the tests see the wire
 * request and the component pushed.
 */
function category(reply: () => ApiReply | Promise<ApiReply>) {
  const { http, sent, settle } = fakeBackend(reply);
  const push = vi.fn().mockResolvedValue(true);
  const page = new CategoryPage(new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders), http, new CatalogueApi(http));
  return { page, sent, push, settle: async () => (await settle(), await settle()) };
}

describe('CategoryPage', () => {
  it('lists a category’s goods on sale with a stock of 0 or more, rebuilt from the full list on each tap', async () => {
    // Zero stock is the lowest that is listed; -1 and a missing leftNO both drop out, the latter
    // because isListed asks for a number.
    const listed = [good('in stock', { sell: true, leftNO: 5 }), good('last case gone', { sell: true, leftNO: 0 })];
    const goods = [
      listed[0],
      good('oversold', { sell: true, leftNO: -1 }),
      good('no stock count', { sell: true }),
      listed[1],
      good('off sale', { sell: false, leftNO: 9 }),
    ];
    const categories = [
      { _id: 'c1', name: '白酒', priority: 1, goods },
      { _id: 'c2', name: '黄酒', priority: 2, goods: [good('off sale', { sell: false, leftNO: 1 })] },
    ] as Category[];
    const { page, sent, settle } = category(() => ({ code: 0, body: { result: categories } }));
    await settle();
    expect(sent.map(({ path, body }) => [path, body])).toEqual([['/api/model', { model: 'Category', limit: 1000, sort: { priority: 1 }, populate: 'goods' }]]);
    expect(page.selectIndex).toBe(0);
    expect(page.goods).toEqual(listed);
    // Category c2 filters down to nothing, so the return to c1 only works if the page filters the
    // category's own goods and not the list on show.
    page.clickCategory(1);
    expect(page.goods).toEqual([]);
    page.clickCategory(0);
    page.clickCategory(0);
    expect(page.goods).toEqual(listed);
  });

  // With no first category, clickCategory(0) returns before it sets the index, so -1 stays;
  // loading ends in a finally block.
  it.each([
    ['empty', () => ({ code: 0, body: { result: [] } })],
    ['refused', () => ({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('selects nothing when the list is %s', async (_case, reply) => {
    const { page, settle } = category(reply as () => Promise<ApiReply>);
    await settle();
    expect(page.selectIndex).toBe(-1);
    expect(page.categories).toEqual([]);
    expect(page.loading).toBe(false);
  });

  // Only a picture of type good with an id opens anything, and it passes the bare id, which the
  // detail screen then reads.
  it.each([
    [{ cover: '/c.svg', type: 'good', info: { goodId: 'g7' } }, [[DetailPage, { good: 'g7' }]]],
    [{ cover: '/c.svg', type: 'none', info: {} }, []],
  ])('the top picture %j opens %j', async (topimg, pushes) => {
    const { page, push, settle } = category(() => ({ code: 0, body: { result: [{ _id: 'c1', name: '白酒', priority: 1, goods: [], topimg }] } }));
    await settle();
    await page.clickTopImg();
    expect(push.mock.calls).toEqual(pushes);
  });
});
