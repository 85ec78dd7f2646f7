import type { IonNav } from '@ionic/angular';
import type { ApiReply, Good, Resimg } from '@vinmora/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../../backend/http.service';
import type { CartCtrl } from '../../cart/cart-ctrl';
import { CoupleCtrl } from '../couple-ctrl';
import { DetailPage } from '../detail/detail.page';
import { HomePage } from './home.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

type Replies = { get?: () => Promise<ApiReply>; post?: (path: string, body: { model: string }) => Promise<ApiReply> };

function home({ get = async () => ({ code: 0, body: [] }), post = async () => ({ code: 0, body: { result: null } }) }: Replies = {}) {
  const fakes = {
    get: vi.fn().mockImplementation(get),
    post: vi.fn().mockImplementation(post),
    push: vi.fn().mockResolvedValue(true),
    fetchCarts: vi.fn().mockRejectedValue(new Error('offline')),
  };
  const page = new HomePage(
    { push: fakes.push } as unknown as IonNav,
    { get: fakes.get, post: fakes.post } as unknown as HttpService,
    { fetchCarts: fakes.fetchCarts } as unknown as CartCtrl,
    new CoupleCtrl(),
  );
  return { page, ...fakes };
}

const resimg = (name: string, extra = ''): Resimg => ({ _id: name, cover: `/${name}.svg`, type: 'good', info: { goodId: name }, extra });

describe('HomePage', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for ten suggestions and the cart as soon as it is created', async () => {
    const goods = [{ _id: 'g1', name: '五粮液', price: 999 }] as Good[];
    const { page, get, fetchCarts } = home({ get: async () => ({ code: 0, body: goods }) });
    expect(get).toHaveBeenCalledWith('/good/guesslove?size=10');
    expect(fetchCarts).toHaveBeenCalledOnce();
    expect(page.loadingGuess).toBe(true);
    await settle();
    expect(page.guess).toBe(goods);
    expect(page.loadingGuess).toBe(false);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps empty sections, no news bar and its guarantees when every read is %s', async (_case, reply) => {
    const { page } = home({ get: reply as () => Promise<ApiReply>, post: reply as () => Promise<ApiReply> });
    await settle();
    expect(page.guess).toEqual([]);
    expect([page.topslide, page.middlelist, page.mingxing, page.pingpailist]).toEqual([[], [], [], []]);
    expect(page.passage).toBeUndefined();
    expect(page.loadingGuess).toBe(false);
    expect(page.loadingMain).toBe(false);
    expect(page.topNames).toEqual(['酒厂直供', '30天无忧退货', '48小时快速退款']);
  });

  it('lays out the shop’s sections in rows and shows the first article of the news read', async () => {
    const star = { _id: 's1', name: '飞天茅台' } as Good;
    const { page, post } = home({
      post: async (_path, { model }) =>
        model === 'MainSetting'
          ? { code: 0, body: { result: { topslide: [resimg('t1')], middlelist: [resimg('m1', 'large'), resimg('m2'), resimg('m3')], mingxing: [star], pingpailist: [resimg('p1')] } } }
          : { code: 0, body: { result: [{ _id: 'a1', key: '新春酒水节', val: '', priority: 10 }] } },
    });
    expect(post).toHaveBeenCalledWith('/api/model', { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' });
    expect(post).toHaveBeenCalledWith('/api/model', { model: 'Passage', cond: { priority: { $gt: 0 } }, sort: { priority: -1 }, limit: 1 });
    await settle();
    expect(page.topslide).toEqual([resimg('t1')]);
    expect(page.middlelist).toEqual([[resimg('m1', 'large')], [resimg('m2'), resimg('m3')]]);
    expect(page.pingpailist).toEqual([]);
    expect(page.mingxing).toEqual([star]);
    expect(page.passage?.key).toBe('新春酒水节');
  });

  it('turns the looping carousel every 2000 ms with a 300 ms transition', () => {
    vi.useFakeTimers();
    const { page } = home();
    const slideNext = vi.fn();
    (page as unknown as { slides: { slideNext: typeof slideNext } }).slides = { slideNext };
    expect(page.loop).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(slideNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4001);
    expect(slideNext.mock.calls).toEqual([[300], [300], [300]]);
  });

  it.each([
    [resimg('g9'), [[DetailPage, { good: 'g9' }]]],
    [{ cover: '/x.svg', type: 'none' }, []],
    [{ cover: '/x.svg' }, []],
  ])('a tap on the picture %j opens %j', async (picture, pushes) => {
    const { page, push } = home();
    await page.clickResimg(picture as Resimg);
    expect(push.mock.calls).toEqual(pushes);
  });
});
