/*
 * Builds HomePage by hand, with no template, over a fake backend and a mocked nav whose push
 * records what gets opened. The constructor itself schedules the start, so a test holds the page
 * before any step has run and moves it on with settle. Requests gather in sent in the order they
 * leave; a test answers them one by one, or hands home a reply function that answers for it. The
 * cases cover the start and its reads, the layout in rows, the carousel's clock and the links
 * behind the pictures.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply, Good, Resimg } from '@vinmora/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type SentRequest } from '../../backend/fake-backend';
import type { CartCtrl } from '../../cart/cart-ctrl';
import { screenLoaders } from '../../frame/screens';
import { Navigation, type Modals } from '../../navigation/navigation';
import { CatalogueApi } from '../catalogue-api';
import { CoupleCtrl } from '../couple-ctrl';
import { DetailPage } from '../detail/detail.page';
import { PassagePage } from '../passage/passage.page';
import { HomePage } from './home.page';

/**
 * Without a reply function the requests stay open until the test answers them through sent, which
 * lets it look at the loading flags in between.
 */
function home(reply?: (request: SentRequest) => ApiReply | Promise<ApiReply>) {
  const { http, sent, settle } = fakeBackend(reply);
  const push = vi.fn().mockResolvedValue(true);
  // The cart load rejects in every test here, so the start has to get by without the cart: init
  // catches the failure and still sends the news read that follows it.
  const fetchCarts = vi.fn().mockRejectedValue(new Error('offline'));
  const page = new HomePage(
    new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders),
    http,
    new CatalogueApi(http),
    { fetchCarts } as unknown as CartCtrl,
    new CoupleCtrl(),
  );
  /** The screen's start: the rest of its first screen drawn, then its reads sent. */
  const drawn = async () => {
    // One settle for each step of the constructor's chain: the first sets restShown, the second
    // runs init. After only one, nothing would have been sent.
    await settle();
    await settle();
  };
  return { page, sent, settle, drawn, push, fetchCarts };
}

/**
 * One name serves as record id, cover and good id. An extra of 'large' is what gives a picture a
 * row of its own.
 */
const resimg = (name: string, extra = ''): Resimg => ({ _id: name, cover: `/${name}.svg`, type: 'good', info: { goodId: name }, extra });

describe('HomePage', () => {
  afterEach(() => vi.useRealTimers());

  it('draws the rest of its first screen a task after the top, then asks for ten suggestions, the home layout, the news and the cart', async () => {
    const goods = [{ _id: 'g1', name: '五粮液', price: 999 }] as Good[];
    const { page, sent, settle, fetchCarts } = home();
    // Still the task of the construction, so the chain has not moved yet.
    expect(page.restShown).toBe(false);
    await settle();
    expect(page.restShown).toBe(true);
    expect([fetchCarts.mock.calls.length, sent.length]).toEqual([0, 0]);
    await settle();
    expect(fetchCarts).toHaveBeenCalledOnce();
    expect(page.loadingGuess).toBe(true);
    // The order is that of the calls in init. This test and the next pick requests by index, so
    // reordering those calls breaks both.
    expect(sent.map(({ method, path, body }) => [method, path, body?.model])).toEqual([
      ['GET', '/good/guesslove?size=10', undefined],
      ['POST', '/api/model', 'MainSetting'],
      ['POST', '/api/model', 'Passage'],
    ]);
    sent[0].answer({ code: 0, body: goods });
    await settle();
    expect(page.guess).toEqual(goods);
    expect(page.loadingGuess).toBe(false);
  });

  it('asks for the detail screen’s code once every read of the screen has come or failed', async () => {
    // home creates its own Navigation, so the spy goes on the prototype; the empty implementation
    // keeps the real prefetch from running.
    const prefetch = vi.spyOn(Navigation.prototype, 'prefetch').mockImplementation(() => undefined);
    try {
      const { sent, settle, drawn } = home();
      await drawn();
      sent[0].answer({ code: 0, body: [] });
      // A refused read counts as ended too. Only the news read is open after this, and prefetch
      // must still wait for it.
      sent[1].answer({ code: 1, body: '系统繁忙' });
      await settle();
      expect(prefetch).not.toHaveBeenCalled();
      sent[2].answer({ code: 0, body: { result: [] } });
      await settle();
      expect(prefetch.mock.calls).toEqual([['page-detail']]);
    } finally {
      // The prototype is shared with the other tests, so it is restored even when an expectation
      // fails.
      prefetch.mockRestore();
    }
  });

  it.each([
    ['refused', () => ({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps empty sections, no news bar and its guarantees when every read is %s', async (_case, reply) => {
    const { page, settle, drawn } = home(reply as () => Promise<ApiReply>);
    await drawn();
    // The requests leave in the second step of drawn; this turn lets their outcomes reach the
    // page.
    await settle();
    expect(page.guess).toEqual([]);
    expect([page.topslide, page.middlelist, page.mingxing, page.pingpailist]).toEqual([[], [], [], []]);
    expect(page.passage).toBeUndefined();
    expect([page.loadingGuess, page.loadingMain, page.loadingPassage]).toEqual([false, false, false]);
    expect(page.topNames).toEqual(['酒厂直供', '30天无忧退货', '48小时快速退款']);
  });

  it('lays out the shop’s sections in rows and shows the article the news read gives', async () => {
    const star = { _id: 's1', name: '飞天茅台' } as Good;
    // Covers both row rules: m1 is large and stands alone, m2 and m3 make a pair, and the single
    // small p1 finds no partner, so its section ends up without a row.
    const main = { topslide: [resimg('t1')], middlelist: [resimg('m1', 'large'), resimg('m2'), resimg('m3')], mingxing: [star], pingpailist: [resimg('p1')] };
    // The suggestions are a GET without a model, so they fall through to the last branch.
    const { page, settle, drawn } = home(({ body }) =>
      body?.model === 'MainSetting'
        ? { code: 0, body: { result: main } }
        : body?.model === 'Passage'
          ? { code: 0, body: { result: [{ _id: 'a1', key: '新春酒水节', val: '', priority: 10 }] } }
          : { code: 0, body: [] },
    );
    await drawn();
    await settle();
    expect(page.topslide).toEqual([resimg('t1')]);
    expect(page.middlelist).toEqual([[resimg('m1', 'large')], [resimg('m2'), resimg('m3')]]);
    expect(page.pingpailist).toEqual([]);
    expect(page.mingxing).toEqual([star]);
    expect(page.passage?.key).toBe('新春酒水节');
  });

  it('turns the looping carousel every 2000 ms with a 300 ms transition', async () => {
    // the start's steps run on real timers, the carousel's on a fake clock
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { page, drawn } = home();
    const slideNext = vi.fn();
    // No template is rendered, so the view child is set by hand. The interval looks it up at each
    // tick, so setting it before the start is early enough.
    (page as unknown as { slides: { slideNext: typeof slideNext } }).slides = { slideNext };
    expect(page.loop).toBe(false);
    await drawn();
    expect(page.loop).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(slideNext).not.toHaveBeenCalled();
    // 1999 + 4001 = 6000 ms, which takes in the ticks at 2000, 4000 and 6000: three calls.
    vi.advanceTimersByTime(4001);
    expect(slideNext.mock.calls).toEqual([[300], [300], [300]]);
  });

  const article = { _id: 'a7', key: '冬季品鉴会', val: '<p>欢迎</p>', priority: 0 };
  const articleLink = (passageId: string): Resimg => ({ cover: '/x.svg', type: 'passage', info: { passageId } });
  // The type decides which id is read, and both must fit: a good needs goodId, an article needs
  // passageId. Every other mix must open nothing.
  it.each([
    ['a good', resimg('g9'), [[DetailPage, { good: 'g9' }]]],
    ['an article', articleLink('a7'), [[PassagePage, { passage: article }]]],
    ['an article since deleted', articleLink('gone'), []],
    ['an article while the read fails', articleLink('offline'), []],
    ['an article without its id', { cover: '/x.svg', type: 'passage', info: {} }, []],
    ['a good id under the article type', { cover: '/x.svg', type: 'passage', info: { goodId: 'g9' } }, []],
    ['nothing', { cover: '/x.svg', type: 'none' }, []],
    ['no type', { cover: '/x.svg' }, []],
  ])('a tap on a picture linking to %s opens %j', async (_case, picture, pushes) => {
    const { page, push } = home(({ body }) => {
      // Only a lookup of one article, with a string as its condition, gets past this line.
      if (body?.model !== 'Passage' || typeof body.cond !== 'string') return { code: 1, body: '系统繁忙' };
      if (body.cond === 'offline') return Promise.reject(new Error('offline'));
      // For 'gone' the read succeeds but holds null, unlike the rejected 'offline'; clickResimg
      // has to treat both as nothing to open.
      return { code: 0, body: { result: body.cond === 'a7' ? article : null } };
    });
    await page.clickResimg(picture as Resimg);
    expect(push.mock.calls).toEqual(pushes);
  });
});
