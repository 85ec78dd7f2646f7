/*
 * Exercises PayPage from loading the profile to handing a placed order to the payment screen.
 * PriceCtrl is real, so the limits on points are checked against true tier totals, while the
 * profile, dialogs, orders and navigation are stubs steered by the factory's options. Most tests
 * set the page's fields directly and then call one action. Those that depend on the profile run
 * ngOnInit and let its promises finish first, because ngOnInit returns nothing to await.
 */
import type { Order, Receiver, UserWithReceivers } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { PromptCancelled, type DialogCtrl } from '../../backend/dialog-ctrl';
import type { HttpService } from '../../backend/http.service';
import { Refusal, TransportFailure } from '../../backend/refusal';
import type { UserCtrl } from '../../backend/user-ctrl';
import type { Navigation } from '../../navigation/navigation';
import type { CartApi } from '../cart-api';
import type { CartLine } from '../cart-line';
import { PriceCtrl } from '../price-ctrl';
import { OUTSIDE_SHANGHAI, PayPage, POINTS_ABOVE_BALANCE, POINTS_ABOVE_GOODS, POINTS_NOT_WHOLE } from './pay.page';

/**
 * A timer fires only after the pending promise callbacks have run, so the stubbed profile reads
 * have reached the page by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/** Tiers (5, 120) and (10, 110): 3 cases are 360.00. */
const good = { _id: 'g1', name: '青花汾酒', price: 100, pifaPrices: [{ threshold: 5, price: 120 }, { threshold: 10, price: 110 }] };
const line = (id: string, count: number): CartLine => ({ _id: id, user: 'u1', good: good as CartLine['good'], count, choose: true });
const receiver = (city: string): Receiver => ({ _id: `r-${city}`, name: '张三', phone: '13800000000', address: `${city}-某区-某路1号`, city, user: 'u1' });

type Profile = Partial<UserWithReceivers>;

/**
 * Leaving out user makes the profile read resolve to undefined. A prompt of null stands for "取消"
 * and rejects with PromptCancelled, while an omitted prompt is an empty entry. The page starts
 * with one line of 3 cases.
 */
function payPage(options: { user?: Profile; prompt?: string | null; confirm?: boolean; placeOrder?: () => Promise<Order> } = {}) {
  const navigation = { open: vi.fn().mockResolvedValue(undefined) };
  // The defaults come first, so a test names only the profile fields it cares about.
  const profile = options.user && ({ _id: 'u1', phone: '', face: '', jifen: 0, receivers: [], ...options.user } as UserWithReceivers);
  const userCtrl = { userFromServer: vi.fn().mockResolvedValue(profile) };
  const loading = { dismiss: vi.fn().mockResolvedValue(true) };
  const dialog = {
    prompt: vi.fn().mockImplementation(async () => {
      if (options.prompt === null) throw new PromptCancelled();
      return options.prompt ?? '';
    }),
    alert: vi.fn().mockResolvedValue(undefined),
    confirm: vi.fn().mockResolvedValue(options.confirm ?? true),
    toast: vi.fn(),
    showLoading: vi.fn().mockResolvedValue(loading),
  };
  const http = { imgsrc: (path: string) => path };
  const cartApi = { placeOrder: vi.fn().mockImplementation(options.placeOrder ?? (async () => ({ _id: 'o1', price: 358.01 }))) };
  const page = new PayPage(
    navigation as unknown as Navigation,
    new PriceCtrl(),
    userCtrl as unknown as UserCtrl,
    dialog as unknown as DialogCtrl,
    http as unknown as HttpService,
    cartApi as unknown as CartApi,
  );
  page.carts = [line('c1', 3)];
  return { page, navigation, userCtrl, dialog, cartApi, loading };
}

describe('PayPage', () => {
  it('takes 199 points off 360.00 as 358.01 while the row shows 2.0', () => {
    const { page } = payPage();
    expect(page.calcPrice()).toBe('360.00');
    page.jifen = '199';
    // 199 points are 1.99 yuan and 360.00 - 1.99 = 358.01; the row rounds the same 1.99 to one
    // decimal.
    expect(page.calcPrice()).toBe('358.01');
    expect(page['jifenYuan']()).toBe('2.0');
  });

  it('reads the profile twice at load: the default receiver and the points', async () => {
    const shanghai = receiver('上海市');
    const { page, userCtrl } = payPage({ user: { jifen: 500, defaultReceiver: shanghai } });
    page.ngOnInit();
    await settle();
    // One read serves the receiver and the other the user with its points, so each can fail
    // without stopping the other.
    expect(userCtrl.userFromServer).toHaveBeenCalledTimes(2);
    expect(page.receiver).toBe(shanghai);
    expect(page.user?.jifen).toBe(500);
  });

  it('a receiver picked on the address screen stays when an older profile read arrives', async () => {
    const { page, navigation, userCtrl } = payPage();
    let answer!: (user: Profile) => void;
    // The read stays open until the test calls answer, which lets a pick happen in between.
    userCtrl.userFromServer.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const read = page.fetchReceiver();
    page.selectReceiver();
    expect(navigation.open.mock.calls[0][0]).toBe('page-address');
    const picked = receiver('浙江省');
    navigation.open.mock.calls[0][1].callback(picked);
    // The read began with 0 picks and finds 1 when it resumes, so its default receiver is dropped.
    answer({ defaultReceiver: receiver('上海市') });
    await read;
    expect(page.receiver).toBe(picked);
  });

  // Columns: balance, entry, value kept, alert. The goods are worth 360.00 yuan, or 36000 points,
  // so 36000 passes and 36001 is refused. A refused entry leaves the earlier "100" in place; an
  // accepted "0" is stored as typed.
  it.each([
    ['500 of 500', 500, '500', '500', undefined],
    ['501 of 500', 500, '501', '100', POINTS_ABOVE_BALANCE],
    ['an empty entry', 500, '', '', undefined],
    ['"abc"', 500, 'abc', '100', POINTS_NOT_WHOLE],
    ['"1.5"', 500, '1.5', '100', POINTS_NOT_WHOLE],
    ['"-5"', 500, '-5', '100', POINTS_NOT_WHOLE],
    ['0 without points', 0, '0', '0', undefined],
    ['more than the goods are worth', 50_000, '36001', '100', POINTS_ABOVE_GOODS],
    ['exactly the goods’ worth', 50_000, '36000', '36000', undefined],
  ])('points: %s', async (_case, owned, typed, kept, refusal) => {
    const { page, dialog } = payPage({ user: { jifen: owned }, prompt: typed });
    page.ngOnInit();
    await settle();
    // Set after loading as the earlier value, which the prompt must offer and a refusal must keep.
    page.jifen = '100';
    await page.useJifen();
    expect(dialog.prompt).toHaveBeenCalledWith(`您共有${owned}积分，输入使用数量`, '', '100');
    expect(page.jifen).toBe(kept);
    if (refusal) expect(dialog.alert).toHaveBeenCalledExactlyOnceWith(refusal, '');
    else expect(dialog.alert).not.toHaveBeenCalled();
    // Holds at the edge too: 36000 points bring the total to exactly 0.00.
    expect(Number(page.calcPrice())).toBeGreaterThanOrEqual(0);
  });

  it('points: nothing before the profile arrives, and "取消" keeps the value', async () => {
    const { page, dialog } = payPage({ user: { jifen: 500 }, prompt: null });
    // No profile has been read yet, so there is no balance to check against and the prompt must
    // not open.
    await page.useJifen();
    expect(dialog.prompt).not.toHaveBeenCalled();
    page.ngOnInit();
    await settle();
    page.jifen = '20';
    await page.useJifen();
    expect(page.jifen).toBe('20');
  });

  it('submit without a receiver asks for one and sends nothing', async () => {
    const { page, dialog, cartApi } = payPage();
    await page.submit();
    expect(dialog.toast).toHaveBeenCalledWith('请填写收件人');
    expect(cartApi.placeOrder).not.toHaveBeenCalled();
  });

  // The city alone decides whether the question is asked; the answer matters only outside
  // Shanghai. An undefined answer marks the case in which no question may appear.
  it.each([
    ['上海市', undefined, true],
    ['浙江省', true, true],
    ['浙江省', false, false],
  ])('submit to %s: the Shanghai question answered %j places the order: %j', async (city, answer, placed) => {
    const { page, dialog, cartApi, navigation, loading } = payPage({ confirm: answer });
    page.carts = [line('c1', 3), line('c2', 1)];
    page.receiver = receiver(city);
    page.jifen = '199';
    await page.submit();
    if (answer === undefined) expect(dialog.confirm).not.toHaveBeenCalled();
    else expect(dialog.confirm).toHaveBeenCalledWith(OUTSIDE_SHANGHAI);
    if (!placed) {
      expect(cartApi.placeOrder).not.toHaveBeenCalled();
      // The question comes before the overlay, so declining leaves nothing to dismiss.
      expect(dialog.showLoading).not.toHaveBeenCalled();
      return;
    }
    expect(dialog.showLoading).toHaveBeenCalledWith('下单中');
    // Lines travel as their ids in cart order, and the points as the text that was typed.
    expect(cartApi.placeOrder).toHaveBeenCalledWith({ receiver: `r-${city}`, carts: ['c1', 'c2'], jifen: '199' });
    expect(navigation.open).toHaveBeenCalledWith('page-onlinepay', { order: { _id: 'o1', price: 358.01 } });
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });

  // The overlay goes away in both cases. Only a refusal carries a message for the customer, and
  // its alert follows the dismissal.
  it.each([
    ['a transport failure', () => Promise.reject(new TransportFailure(new Error('offline'))), undefined],
    ['a refusal', () => Promise.reject(new Refusal({ code: 1, body: '商品库存不足' })), '商品库存不足'],
  ])('submit meeting %s dismisses the overlay and opens no payment', async (_case, placeOrder, alert) => {
    const { page, dialog, navigation, loading } = payPage({ placeOrder });
    page.receiver = receiver('上海市');
    await page.submit();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(navigation.open).not.toHaveBeenCalled();
    if (alert) expect(dialog.alert).toHaveBeenCalledWith(alert);
    else expect(dialog.alert).not.toHaveBeenCalled();
  });

  it('the remark takes what is typed; "取消" keeps it', async () => {
    const typed = payPage({ prompt: '请在工作日送达' });
    await typed.page.addRemark();
    expect(typed.dialog.prompt).toHaveBeenCalledWith('请输入备注');
    expect(typed.page.remark).toBe('请在工作日送达');
    // A cancelled prompt rejects before the assignment happens, so the earlier remark survives.
    const cancelled = payPage({ prompt: null });
    cancelled.page.remark = '原来的留言';
    await cancelled.page.addRemark();
    expect(cancelled.page.remark).toBe('原来的留言');
  });
});
