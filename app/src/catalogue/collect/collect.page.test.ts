import type { IonNav } from '@ionic/angular';
import type { ApiReply, Good } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../backend/account.service';
import type { HttpService } from '../../backend/http.service';
import { CollectPage } from './collect.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function collect(reply: () => Promise<ApiReply>) {
  const post = vi.fn().mockImplementation(reply);
  const page = new CollectPage({} as IonNav, { post } as unknown as HttpService, { getUid: async () => 'u1' } as unknown as AccountService);
  page.ngOnInit();
  return { page, post };
}

describe('CollectPage', () => {
  it('lists the favourites’ goods in the reply’s order, leaving out goods that no longer exist', async () => {
    const [a, b] = [{ _id: 'g1', name: '飞天茅台' }, { _id: 'g2', name: '青岛啤酒' }] as Good[];
    const { page, post } = collect(async () => ({
      code: 0,
      body: { result: [{ _id: 'c1', user: 'u1', good: b }, { _id: 'c2', user: 'u1', good: null }, { _id: 'c3', user: 'u1', good: a }] },
    }));
    await settle();
    expect(post).toHaveBeenCalledWith('/api/model', { model: 'Collect', cond: { user: 'u1' }, populate: 'good' });
    expect(page.goods).toEqual([b, a]);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['refused', async () => ({ code: 1, body: '请先登录' })],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('keeps an empty grid when the read is %s', async (_case, reply) => {
    const { page } = collect(reply as () => Promise<ApiReply>);
    await settle();
    expect(page.goods).toEqual([]);
    expect(page.loading).toBe(false);
  });
});
