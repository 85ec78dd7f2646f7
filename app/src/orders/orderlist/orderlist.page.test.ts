/*
 * Checks which orders the list asks for, how it treats refused, failed and overtaken replies, how
 * it counts cases, and what its rendered blocks show and open. The `orderlist` helper builds the
 * page by hand around a fake backend and hands back the mocks. The `view` tests put those same
 * mocks under Angular's injector and read the DOM instead. Where work is started without its
 * promise in hand, `settle` lets it finish before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply, Order } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { fakeBackend } from '../../backend/fake-backend';
import { HttpService } from '../../backend/http.service';
import { OnlinepayPage } from '../../cart/onlinepay/onlinepay.page';
import { screenLoaders } from '../../frame/screens';
import { Navigation, SCREEN_LOADERS, type Modals } from '../../navigation/navigation';
import { DateCtrl } from '../date-ctrl';
import { OrderApi } from '../order-api';
import { OrderDetailPage } from '../order-detail/order-detail.page';
import { OrderCtrl } from '../order-ctrl';
import { OrderlistPage } from './orderlist.page';

/**
 * Resolves in a later task, by which time the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function order(id: string, status: Order['status'], goods: Order['goods'] = []): Order {
  return { _id: id, status, createdAt: '2018-03-07T13:05:00.000Z', goods, totalPrice: 360, jifenCost: 0, price: 360 };
}

const line = (name: string, count: number | string) => ({ goodId: `g-${name}`, name, cover: `/img/${name}.jpg`, price: 120, count });

/** The screen over a fake backend; `reply` answers each request by its path. */
function orderlist(reply: (path: string) => Promise<ApiReply>) {
  // Kept as a mock of its own so that a test can count the requests and swap the answer for a
  // single one of them.
  const get = vi.fn().mockImplementation(reply);
  const { http } = fakeBackend((request) => get(request.path));
  const dismiss = vi.fn().mockResolvedValue(true);
  const dialog = { showLoading: vi.fn().mockResolvedValue({ dismiss }), toast: vi.fn() };
  const push = vi.fn().mockResolvedValue(true);
  // The real loaders are used with a mocked `push`, so a test sees the very page class that a
  // screen name leads to.
  const navigation = new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders);
  const page = new OrderlistPage(navigation, http, new OrderApi(http), new DateCtrl(), new OrderCtrl(), dialog as unknown as DialogCtrl);
  return { page, get, dialog, dismiss, push, http };
}

describe('OrderlistPage', () => {
  it.each([
    [0, ''],
    [1, 'post'],
    [2, 'payed'],
    [3, 'delivery'],
    [4, 'finish'],
  ])('opened on tab %i asks for status %j under the loading overlay', async (index, status) => {
    const orders = [order('o1', 'payed')];
    const { page, get, dialog, dismiss } = orderlist(async () => ({ code: 0, body: orders }));
    // Built without Angular, the page gets its input and its init call by hand, the input first
    // because `ngOnInit` reads it.
    page.index = index;
    page.ngOnInit();
    // `ngOnInit` drops the promise of the fetch, so there is nothing to await here.
    await settle();
    expect(page.tabIndex).toBe(index);
    expect(get).toHaveBeenCalledExactlyOnceWith(`/order/user?status=${status}`);
    expect(dialog.showLoading).toHaveBeenCalledWith('加载中');
    expect(dismiss).toHaveBeenCalledOnce();
    expect(page.orders).toEqual(orders);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '请先登录' }), ['请先登录']],
    ['failed', () => Promise.reject(new Error('offline')), []],
  ])('keeps the list shown when the next read is %s', async (_case, next, toasts) => {
    const shown = [order('o1', 'post')];
    const { page, get, dialog, dismiss } = orderlist(async () => ({ code: 0, body: shown }));
    // A first successful read fills the list, so there is something to keep when the next one goes
    // wrong.
    await page.indexChange(0);
    get.mockImplementationOnce(next);
    await page.indexChange(1);
    expect(page.orders).toEqual(shown);
    // The mark moves before the request is sent, so it stays on the tapped tab even though the old
    // list is kept.
    expect(page.tabIndex).toBe(1);
    expect(dialog.toast.mock.calls.map(([message]) => message)).toEqual(toasts);
    // One dismissal for each of the two reads: the overlay must also close when a read does not
    // succeed.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('shows the list of the tab tapped last, whatever reply comes last', async () => {
    // Holds each request's resolver by path, which lets the test choose the order of the replies.
    const answers = new Map<string, (reply: ApiReply) => void>();
    const { page } = orderlist((path) => new Promise((resolve) => answers.set(path, resolve)));
    void page.indexChange(0);
    void page.indexChange(2);
    // The requests go out only once the overlay promise has resolved; without this wait the map
    // would still be empty.
    await settle();
    answers.get('/order/user?status=payed')!({ code: 0, body: [order('paid', 'payed')] });
    // The older reply comes last. It belongs to fetch 1 while the counter stands at 2, so its two
    // orders are dropped and only `paid` remains.
    answers.get('/order/user?status=')!({ code: 0, body: [order('paid', 'payed'), order('new', 'post')] });
    await settle();
    expect(page.orders.map((o) => o._id)).toEqual(['paid']);
  });

  it.each([
    ['2 + "3"', [line('a', 2), line('b', '3')], 5],
    ['a text read up to its first non-digit', [line('a', '4箱')], 4],
    ['an unreadable count', [line('a', '箱'), line('b', 1)], 1],
    ['no lines', [], 0],
  ])('counts the cases of %s', (_case, goods, count) => {
    // "箱" parses to NaN and counts 0, so with a count of 1 beside it the sum is 1.
    expect(orderlist(async () => ({ code: 0, body: [] })).page.orderCount(order('o', 'post', goods))).toBe(count);
  });

  describe('view', () => {
    async function render(orders: Order[]) {
      const fakes = orderlist(async () => ({ code: 0, body: orders }));
      TestBed.configureTestingModule({
        providers: [
          { provide: IonNav, useValue: { push: fakes.push } },
          { provide: SCREEN_LOADERS, useValue: screenLoaders },
          { provide: HttpService, useValue: fakes.http },
          { provide: DialogCtrl, useValue: fakes.dialog },
        ],
      });
      const fixture = TestBed.createComponent(OrderlistPage);
      // Must be set before the first change detection, which runs `ngOnInit` and with it the first
      // read.
      fixture.componentRef.setInput('index', 0);
      fixture.detectChanges();
      await fixture.whenStable();
      await settle();
      // The first pass drew the page before the orders had come; this one draws them.
      fixture.detectChanges();
      return { ...fakes, element: fixture.nativeElement as HTMLElement };
    }

    it('shows each order with its first line, caption and count; "去支付" only while unpaid', async () => {
      // The three orders differ in status and in number of lines; the last has none, which covers
      // the missing first line.
      const { element } = await render([
        order('o1', 'post', [line('茅台', 2), line('五粮液', '3')]),
        order('o2', 'payed', [line('汾酒', 1)]),
        order('o3', 'delivery', []),
      ]);
      const blocks = [...element.querySelectorAll<HTMLElement>('.order')];
      // `delivery` has no caption, so its place is expected to stay empty.
      expect(blocks.map((b) => b.querySelector('.order-status')!.textContent!.trim())).toEqual(['已下单', '已支付', '']);
      expect(blocks.map((b) => b.querySelector('.order-name')!.textContent!.trim())).toEqual(['茅台', '汾酒', '']);
      // The count covers the whole order, not just the line shown: 2 + "3" gives 5.
      expect(blocks.map((b) => b.querySelector('.order-count')!.textContent!.trim())).toEqual(['共5件商品', '共1件商品', '共0件商品']);
      expect(blocks.map((b) => b.querySelectorAll('img.order-cover').length)).toEqual([1, 1, 0]);
      expect(blocks.map((b) => b.querySelector('.order-pay')?.textContent?.trim() ?? null)).toEqual(['去支付', null, null]);
      expect(blocks[0].querySelector('.order-price')!.textContent!.trim()).toBe('¥360');
    });

    it('opens the payment for "去支付" and the detail for the rest of the block', async () => {
      const unpaid = order('o1', 'post', [line('茅台', 2)]);
      const { element, push } = await render([unpaid]);
      // both screens' modules are loaded already, so every push has happened once the loads settle
      element.querySelector<HTMLElement>('.order-pay')!.click();
      await vi.waitFor(() => expect(push).toHaveBeenCalled());
      await settle();
      // Exactly one push: had the tap also counted as one on the block around it, the detail page
      // would be listed here too.
      expect(push.mock.calls).toEqual([[OnlinepayPage, { order: unpaid }]]);
      element.querySelector<HTMLElement>('.order-detail')!.click();
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
      await settle();
      expect(push.mock.calls[1]).toEqual([OrderDetailPage, { order: unpaid }]);
      expect(push).toHaveBeenCalledTimes(2);
    });
  });
});
