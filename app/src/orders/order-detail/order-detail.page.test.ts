/*
 * Tests the order detail screen at two levels over a fake backend. The first tests construct the
 * page directly and call its methods, which covers amounts, the logistics read and opening a good.
 * The view tests render the component through TestBed and read the resulting elements. Both get
 * their fakes from the same helper, and both must let the pending reply settle before looking at
 * the result.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply, Order, OrderLine, Wuliu } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../backend/fake-backend';
import { HttpService } from '../../backend/http.service';
import { DetailPage } from '../../catalogue/detail/detail.page';
import { screenLoaders } from '../../frame/screens';
import { Navigation, SCREEN_LOADERS, type Modals } from '../../navigation/navigation';
import { OrderApi } from '../order-api';
import { OrderDetailPage } from './order-detail.page';

/**
 * A timer callback runs after the promise callbacks already queued, so a reply that resolves at
 * once has reached the page by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const line = (price: number, count: number | string): OrderLine => ({ goodId: 'g-7', name: '茅台', cover: '/img/m.jpg', price, count });

/**
 * The sums agree with each other: 3 × 120 = 360, and 360 − 1.99 = 358.01.
 */
const shipped: Order = {
  _id: 'o1',
  status: 'delivery',
  createdAt: '2018-03-07T13:05:00.000Z',
  goods: [line(120, 3)],
  totalPrice: 360,
  jifenCost: 1.99,
  price: 358.01,
  wuliuNO: 'SF1234567890',
  wuliuName: '顺丰速运',
};

const steps: Wuliu[] = [
  { AcceptStation: '上海转运中心已发出', AcceptTime: '2018-03-08 10:00:00' },
  { AcceptStation: '浦东营业部已揽收', AcceptTime: '2018-03-08 08:00:00' },
  { AcceptStation: '顺丰速运已揽收，运单号：SF1234567890', AcceptTime: '2018-03-07 22:00:00' },
];

/**
 * Only the transport and the stack's push are faked; Navigation, OrderApi and the page are real,
 * so a test sees the path requested and the screen class pushed.
 */
function detail(reply: () => Promise<ApiReply>) {
  const get = vi.fn().mockImplementation(reply);
  const { http } = fakeBackend((request) => get(request.path));
  const push = vi.fn().mockResolvedValue(true);
  const navigation = new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders);
  return { get, push, http, page: new OrderDetailPage(navigation, http, new OrderApi(http)) };
}

describe('OrderDetailPage', () => {
  // The last row needs the rounding: 1.15 × 100 is slightly under 115 in floating point, but
  // Math.round brings the fen to 11500, which is whole and gives '115'. In the same way 0.1 × 3
  // becomes 30 fen and '0.30'.
  it.each([
    [120, 3, '360'],
    [120, '2', '240'],
    [12.5, 3, '37.50'],
    [0.1, 3, '0.30'],
    [99.9, 2, '199.80'],
    [1.15, 100, '115'],
  ])('writes a line of ¥%s × %j as ¥%s', (price, count, amount) => {
    expect(detail(async () => ({ code: 0, body: [] })).page.lineAmount(line(price, count))).toBe(amount);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '订单不存在' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('asks for the order’s logistics once and keeps an empty timeline when the reply is %s', async (_case, reply) => {
    const { page, get } = detail(reply as () => Promise<ApiReply>);
    page.order = shipped;
    page.ngOnInit();
    // ngOnInit does not hand back the promise of its read, so there is nothing to await but the
    // timer.
    await settle();
    expect(get).toHaveBeenCalledExactlyOnceWith('/wuliu/order?order=o1');
    expect(page.wulius).toEqual([]);
    expect(page.loadingWuliu).toBe(false);
  });

  it('opens a line’s good by its id', async () => {
    const { page, push } = detail(async () => ({ code: 0, body: [] }));
    await page.clickGood(line(120, 3));
    expect(push).toHaveBeenCalledExactlyOnceWith(DetailPage, { good: 'g-7' });
  });

  describe('view', () => {
    async function render(order: Order, wulius: Wuliu[]) {
      const fakes = detail(async () => ({ code: 0, body: wulius }));
      // The component provides its own Navigation, which is built from the IonNav and loaders
      // given here; OrderApi comes from the root injector and picks up the fake HttpService.
      TestBed.configureTestingModule({
        providers: [
          { provide: IonNav, useValue: { push: fakes.push } },
          { provide: SCREEN_LOADERS, useValue: screenLoaders },
          { provide: HttpService, useValue: fakes.http },
        ],
      });
      const fixture = TestBed.createComponent(OrderDetailPage);
      // The input must be set before the first detectChanges, which runs ngOnInit: without an
      // order fetchWuliu returns at once and no logistics are read.
      fixture.componentRef.setInput('order', order);
      fixture.detectChanges();
      await settle();
      // The first pass drew the page before the reply came; this one draws the timeline from it.
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }
    const texts = (element: HTMLElement, selector: string) =>
      [...element.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

    it('shows the waybill, the timeline with only the first step current, the lines and the order’s own sums', async () => {
      const element = await render(shipped, steps);
      expect(texts(element, '.waybill p')).toEqual(['运单号：SF1234567890', '国内承运人：顺丰速运']);
      expect(texts(element, '.step-station')).toEqual(steps.map((s) => s.AcceptStation));
      expect([...element.querySelectorAll('.step')].map((s) => s.classList.contains('step-current'))).toEqual([true, false, false]);
      expect(texts(element, '.line-name')).toEqual(['茅台 * 3']);
      expect(texts(element, '.line-amount')).toEqual(['¥360']);
      expect(texts(element, '.sum')).toEqual(['商品总额¥360', '积分抵扣¥1.99', '实付¥358.01']);
    });

    it('without a waybill shows neither its block nor its gap, yet shows logistics that come', async () => {
      const element = await render({ ...shipped, wuliuNO: '' }, steps.slice(0, 1));
      expect(element.querySelector('.waybill')).toBeNull();
      // querySelector finds the first gap, so one left standing ahead of the timeline would be
      // found here and fail the check.
      expect(element.querySelector('.gap')!.previousElementSibling!.classList).toContain('timeline');
      expect(texts(element, '.step-station')).toEqual([steps[0].AcceptStation]);
    });

    it('hides the timeline when there are no logistics', async () => {
      const element = await render(shipped, []);
      expect(element.querySelector('.timeline')).toBeNull();
      expect(element.querySelector('.waybill')).not.toBeNull();
    });
  });
});
