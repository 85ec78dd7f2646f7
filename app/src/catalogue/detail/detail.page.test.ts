import type { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply, Good } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { LoginPage } from '../../account/login/login.page';
import type { AccountService } from '../../backend/account.service';
import type { ConfigCtrl } from '../../backend/config-ctrl';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import { fakeBackend, type SentRequest } from '../../backend/fake-backend';
import { CartApi } from '../../cart/cart-api';
import { CartPage } from '../../cart/cart/cart.page';
import type { CartCtrl } from '../../cart/cart-ctrl';
import { screenLoaders } from '../../frame/screens';
import { Navigation, type Modals } from '../../navigation/navigation';
import { CatalogueApi } from '../catalogue-api';
import { DetailPage } from './detail.page';

/**
 * The good's own price is lower than both tiers because it applies above the last threshold.
 */
const maotai: Good = {
  _id: 'g1', name: '飞天茅台', price: 85, thumbnail: '/m.svg', images: [], sell: true, leftNO: 3,
  pifaPrices: [{ threshold: 10, price: 95 }, { threshold: 50, price: 90 }],
};

type Reply = (request: SentRequest) => ApiReply | Promise<ApiReply>;

/**
 * By default somebody is logged in and each read finds nothing, so a test overrides only what it
 * is about.
 */
function detail({ login = true, reply = (() => ({ code: 0, body: { result: null } })) as Reply } = {}) {
  const { http, sent, settle } = fakeBackend(reply);
  const fakes = {
    push: vi.fn().mockResolvedValue(true),
    toast: vi.fn(),
    changeGoodInCart: vi.fn().mockResolvedValue(undefined),
  };
  const page = new DetailPage(
    new Navigation({ push: fakes.push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders),
    http,
    new CatalogueApi(http),
    new CartApi(http),
    { toast: fakes.toast } as unknown as DialogCtrl,
    { isLogin: async () => login, getUid: async () => (login ? 'u1' : undefined) } as unknown as AccountService,
    { callKefu: vi.fn() } as unknown as ConfigCtrl,
    { changeGoodInCart: fakes.changeGoodInCart } as unknown as CartCtrl,
  );
  /** What was sent, as [method, path, body]. */
  const wire = () => sent.map(({ method, path, body }) => [method, path, body]);
  return { page, sent, wire, settle, ...fakes };
}

describe('DetailPage', () => {
  // The lower bound starts at 1 and moves to threshold + 1 after each tier: 10 gives 1-10, then 50
  // gives 11-50, and the rest starts at 51. Without tiers the one open band starts at 1.
  it.each([
    [maotai.pifaPrices, [['1-10箱', '¥95'], ['11-50箱', '¥90'], ['51箱及以上', '¥85']]],
    [[], [['1箱及以上', '¥85']]],
  ])('labels the tiers %j as %j', async (pifaPrices, cells) => {
    const { page } = detail();
    page.good = { ...maotai, pifaPrices };
    // A good given as a record is shown before the first await, so the tiers can be checked
    // without settling.
    page.ngOnInit();
    expect(page.pifaIntervals.map(({ text, price }) => [text, price])).toEqual(cells);
  });

  it('reads a good named by id, and marks it when it is a favourite', async () => {
    const { page, wire, settle } = detail({
      // Both reads go to the same path, so the reply is chosen by the model named in the body.
      reply: ({ body }) => ({ code: 0, body: { result: body.model === 'Good' ? maotai : { _id: 'c1', user: 'u1', good: 'g1' } } }),
    });
    page.good = 'g1';
    page.ngOnInit();
    expect(page.title).toBe('商品');
    await settle();
    await settle();
    expect(page.good).toEqual(maotai);
    expect(page.title).toBe('飞天茅台');
    // The order matters: the favourite is looked up only once the good is known, by its id and the
    // user's.
    expect(wire()).toEqual([
      ['POST', '/api/model', { model: 'Good', cond: 'g1' }],
      ['POST', '/api/model', { model: 'Collect', cond: { good: 'g1', user: 'u1' }, findMethod: 'findOne' }],
    ]);
    expect(page.collect).toBe(true);
  });

  // All three leave the page as it was built, since the title and tiers are filled only when a
  // good arrives.
  it.each([
    ['refused', () => ({ code: 1, body: '商品不存在' })],
    ['missing', () => ({ code: 0, body: { result: null } })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a read by id that is %s shows no good', async (_case, reply) => {
    const { page, settle } = detail({ reply: reply as Reply });
    page.good = 'g1';
    page.ngOnInit();
    await settle();
    await settle();
    expect(page.good).toBeUndefined();
    expect(page.title).toBe('商品');
    expect(page.pifaIntervals).toEqual([]);
  });

  // The count is made whole before the step is applied: '7x' becomes 7 and then 8, while 1 less
  // one is held at 1.
  it.each([
    ['minus', 1, 1],
    ['minus', 4, 3],
    ['add', 1, 2],
    ['add', '7x', 8],
    ['input', '12abc', 12],
    ['input', '', 1],
    ['input', '0', 1],
    ['input', '-5', 1],
  ] as const)('%s on the count %j leaves %i', (action, count, left) => {
    const { page } = detail();
    page.cart.count = count;
    // The change carries the page's own cart object, and changeCart writes the new count into it.
    page.changeCart({ cart: page.cart, action });
    expect(page.cart.count).toBe(left);
  });

  it('adds the panel’s count as a whole number, closes the panel and says so at once', async () => {
    const { page, changeGoodInCart, toast } = detail();
    page.good = maotai;
    page.ngOnInit();
    page.showinput = true;
    page.cart.count = '3箱';
    await page.addCart();
    expect(page.showinput).toBe(false);
    expect(changeGoodInCart).toHaveBeenCalledWith(maotai, 3);
    expect(toast).toHaveBeenCalledWith('加入购物车成功');
  });

  // Only addCart closes the panel before it asks for a login, hence the differing last column.
  // Nothing is sent even on loading, as the favourite lookup stops without a user id.
  it.each([
    ['toggleCollect', (page: DetailPage) => page.toggleCollect(), true],
    ['gobuy', (page: DetailPage) => page.gobuy(), true],
    ['addCart', (page: DetailPage) => page.addCart(), false],
  ])('%s pushes the login screen and sends nothing when nobody is logged in', async (_name, act, panelOpen) => {
    const { page, push, sent, changeGoodInCart, toast } = detail({ login: false });
    page.good = maotai;
    page.ngOnInit();
    page.showinput = true;
    await act(page);
    expect(push).toHaveBeenCalledWith(LoginPage, undefined);
    expect(sent).toEqual([]);
    expect(changeGoodInCart).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(page.showinput).toBe(panelOpen);
  });

  it('buys at once with the good alone, then opens the cart as a leaf page; a failed request opens nothing', async () => {
    let fail = false;
    const { page, push, wire } = detail({
      // Answers other paths with an empty result so that loading succeeds; the cart call is
      // refused first and, once fail is set, rejected.
      reply: ({ path }) => (path !== '/cart' ? { code: 0, body: { result: null } } : fail ? Promise.reject(new Error('offline')) : { code: 1, body: '库存不足' }),
    });
    page.good = maotai;
    page.ngOnInit();
    await page.gobuy();
    // The favourite lookup is also on the wire, so the cart request is looked for among the
    // others.
    expect(wire()).toContainEqual(['POST', '/cart', { good: 'g1' }]);
    expect(push).toHaveBeenCalledWith(CartPage, { leafPage: true });
    fail = true;
    // Drops the push made after the refusal, so that the last check sees only the second attempt.
    push.mockClear();
    await page.gobuy();
    expect(push).not.toHaveBeenCalled();
  });

  it('takes the favourite mark from the switch’s reply, and keeps it on a refusal', async () => {
    let reply: ApiReply = { code: 0, body: true };
    const { page, settle } = detail({ reply: ({ path }) => (path === '/good/collect' ? reply : { code: 0, body: { result: null } }) });
    page.good = maotai;
    page.ngOnInit();
    // Lets the first favourite lookup finish; its null result would otherwise be able to clear the
    // mark after the switch has set it.
    await settle();
    await page.toggleCollect();
    expect(page.collect).toBe(true);
    // The fake reads this variable on each request, so the second switch is refused and the mark
    // stays true.
    reply = { code: 1, body: '请先登录' };
    await page.toggleCollect();
    expect(page.collect).toBe(true);
  });
});
