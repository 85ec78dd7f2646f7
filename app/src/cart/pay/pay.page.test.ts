import type { IonNav } from '@ionic/angular';
import type { ApiReply, Cart, Receiver, User } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { PromptCancelled, type DialogCtrl } from '../../backend/dialog-ctrl';
import type { HttpService } from '../../backend/http.service';
import type { UserCtrl } from '../../backend/user-ctrl';
import { AddressPage } from '../address/address.page';
import { OnlinepayPage } from '../onlinepay/onlinepay.page';
import { PriceCtrl } from '../price-ctrl';
import { OUTSIDE_SHANGHAI, PayPage, POINTS_ABOVE_BALANCE, POINTS_ABOVE_GOODS, POINTS_NOT_WHOLE } from './pay.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));
/** Tiers (5, 120) and (10, 110): 3 cases are 360.00. */
const good = { _id: 'g1', name: '青花汾酒', price: 100, pifaPrices: [{ threshold: 5, price: 120 }, { threshold: 10, price: 110 }] };
const line = (id: string, count: number): Cart => ({ _id: id, user: 'u1', good: good as Cart['good'], count, choose: true });
const receiver = (city: string): Receiver => ({ _id: `r-${city}`, name: '张三', phone: '13800000000', address: `${city}-某区-某路1号`, city, user: 'u1' });

function payPage(options: { user?: Partial<User>; prompt?: string | null; confirm?: boolean; post?: () => Promise<ApiReply> } = {}) {
  const nav = { push: vi.fn().mockResolvedValue(true) };
  const profile = options.user && ({ _id: 'u1', phone: '', face: '', jifen: 0, receivers: [], ...options.user } as User);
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
  const http = {
    post: vi.fn().mockImplementation(options.post ?? (async () => ({ code: 0, body: { _id: 'o1', price: 358.01 } }))),
    imgsrc: (path: string) => path,
  };
  const page = new PayPage(
    nav as unknown as IonNav,
    new PriceCtrl(),
    userCtrl as unknown as UserCtrl,
    dialog as unknown as DialogCtrl,
    http as unknown as HttpService,
  );
  page.carts = [line('c1', 3)];
  return { page, nav, userCtrl, dialog, http, loading };
}

describe('PayPage', () => {
  it('takes 199 points off 360.00 as 358.01 while the row shows 2.0', () => {
    const { page } = payPage();
    expect(page.calcPrice()).toBe('360.00');
    page.jifen = '199';
    expect(page.calcPrice()).toBe('358.01');
    expect(page['jifenYuan']()).toBe('2.0');
  });

  it('reads the profile twice at load: the default receiver and the points', async () => {
    const shanghai = receiver('上海市');
    const { page, userCtrl } = payPage({ user: { jifen: 500, defaultReceiver: shanghai } });
    page.ngOnInit();
    await settle();
    expect(userCtrl.userFromServer).toHaveBeenCalledTimes(2);
    expect(page.receiver).toBe(shanghai);
    expect(page.user?.jifen).toBe(500);
  });

  it('a receiver picked on the address screen stays when an older profile read arrives', async () => {
    const { page, nav, userCtrl } = payPage();
    let answer!: (user: Partial<User>) => void;
    userCtrl.userFromServer.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const read = page.fetchReceiver();
    page.selectReceiver();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push.mock.calls[0][0]).toBe(AddressPage);
    const picked = receiver('浙江省');
    nav.push.mock.calls[0][1].callback(picked);
    answer({ defaultReceiver: receiver('上海市') });
    await read;
    expect(page.receiver).toBe(picked);
  });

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
    page.jifen = '100';
    await page.useJifen();
    expect(dialog.prompt).toHaveBeenCalledWith(`您共有${owned}积分，输入使用数量`, '', '100');
    expect(page.jifen).toBe(kept);
    if (refusal) expect(dialog.alert).toHaveBeenCalledExactlyOnceWith(refusal, '');
    else expect(dialog.alert).not.toHaveBeenCalled();
    expect(Number(page.calcPrice())).toBeGreaterThanOrEqual(0);
  });

  it('points: nothing before the profile arrives, and "取消" keeps the value', async () => {
    const { page, dialog } = payPage({ user: { jifen: 500 }, prompt: null });
    await page.useJifen();
    expect(dialog.prompt).not.toHaveBeenCalled();
    page.ngOnInit();
    await settle();
    page.jifen = '20';
    await page.useJifen();
    expect(page.jifen).toBe('20');
  });

  it('submit without a receiver asks for one and sends nothing', async () => {
    const { page, dialog, http } = payPage();
    await page.submit();
    expect(dialog.toast).toHaveBeenCalledWith('请填写收件人');
    expect(http.post).not.toHaveBeenCalled();
  });

  it.each([
    ['上海市', undefined, true],
    ['浙江省', true, true],
    ['浙江省', false, false],
  ])('submit to %s: the Shanghai question answered %j places the order: %j', async (city, answer, placed) => {
    const { page, dialog, http, nav, loading } = payPage({ confirm: answer });
    page.carts = [line('c1', 3), line('c2', 1)];
    page.receiver = receiver(city);
    page.jifen = '199';
    await page.submit();
    if (answer === undefined) expect(dialog.confirm).not.toHaveBeenCalled();
    else expect(dialog.confirm).toHaveBeenCalledWith(OUTSIDE_SHANGHAI);
    if (!placed) {
      expect(http.post).not.toHaveBeenCalled();
      expect(dialog.showLoading).not.toHaveBeenCalled();
      return;
    }
    expect(dialog.showLoading).toHaveBeenCalledWith('下单中');
    expect(http.post).toHaveBeenCalledWith('/order', { receiver: `r-${city}`, carts: ['c1', 'c2'], jifen: '199' });
    expect(nav.push).toHaveBeenCalledWith(OnlinepayPage, { order: { _id: 'o1', price: 358.01 } });
    expect(loading.dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline')), undefined],
    ['a refusal', () => Promise.resolve({ code: 1, body: '商品库存不足' }), '商品库存不足'],
  ])('submit meeting %s dismisses the overlay and opens no payment', async (_case, post, alert) => {
    const { page, dialog, nav, loading } = payPage({ post: post as () => Promise<ApiReply> });
    page.receiver = receiver('上海市');
    await page.submit();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(nav.push).not.toHaveBeenCalled();
    if (alert) expect(dialog.alert).toHaveBeenCalledWith(alert);
    else expect(dialog.alert).not.toHaveBeenCalled();
  });

  it('the remark takes what is typed; "取消" keeps it', async () => {
    const typed = payPage({ prompt: '请在工作日送达' });
    await typed.page.addRemark();
    expect(typed.dialog.prompt).toHaveBeenCalledWith('请输入备注');
    expect(typed.page.remark).toBe('请在工作日送达');
    const cancelled = payPage({ prompt: null });
    cancelled.page.remark = '原来的留言';
    await cancelled.page.addRemark();
    expect(cancelled.page.remark).toBe('原来的留言');
  });
});
