/*
 * Drives CollectPage over a fake backend and an account that always answers u1. The helper builds
 * the page and starts its read; the tests settle that read and check the request, the goods and
 * the loading flag.
 */
import type { ApiReply, Good } from '@vinmora/contract';
import { describe, expect, it } from 'vitest';
import type { AccountService } from '../../backend/account.service';
import { fakeBackend } from '../../backend/fake-backend';
import { CatalogueApi } from '../catalogue-api';
import { CollectPage } from './collect.page';

function collect(reply: () => ApiReply | Promise<ApiReply>) {
  const { http, sent, settle } = fakeBackend(reply);
  const page = new CollectPage(new CatalogueApi(http), { getUid: async () => 'u1' } as unknown as AccountService);
  // Angular is not running here, so the hook is called by hand; it returns no promise, which is
  // why the tests wait through settle.
  page.ngOnInit();
  return { page, sent, settle: async () => (await settle(), await settle()) };
}

describe('CollectPage', () => {
  it('lists the favourites’ goods in the reply’s order, leaving out goods that no longer exist', async () => {
    // The reply names b before a, so a list sorted by id would fail the check.
    const [a, b] = [{ _id: 'g1', name: '飞天茅台' }, { _id: 'g2', name: '青岛啤酒' }] as Good[];
    const { page, sent, settle } = collect(() => ({
      code: 0,
      body: { result: [{ _id: 'c1', user: 'u1', good: b }, { _id: 'c2', user: 'u1', good: null }, { _id: 'c3', user: 'u1', good: a }] },
    }));
    await settle();
    expect(sent.map(({ path, body }) => [path, body])).toEqual([['/api/model', { model: 'Collect', cond: { user: 'u1' }, populate: 'good' }]]);
    expect(page.goods).toEqual([b, a]);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['refused', () => ({ code: 1, body: '请先登录' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps an empty grid when the read is %s', async (_case, reply) => {
    const { page, settle } = collect(reply as () => Promise<ApiReply>);
    await settle();
    expect(page.goods).toEqual([]);
    expect(page.loading).toBe(false);
  });
});
