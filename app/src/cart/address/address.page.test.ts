/*
 * Drives `AddressPage` as a plain object, without rendering its template: the tests set its fields
 * and call its methods as the form would. The navigation, cart API, account and dialog are stubs
 * whose recorded calls are the evidence. `ngOnInit` runs just in the first test, so the others
 * start with empty lists and the default province and city.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import type { Receiver } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../backend/account.service';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import { Refusal } from '../../backend/refusal';
import type { CartApi } from '../cart-api';
import { AddressPage } from './address.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * A city entry is city first, province second; `filterByProvince` compares the second, so each
 * province here keeps two of the four.
 */
const regions = {
  chinaProvinces: [['上海市'], ['浙江省']],
  chinaCities: [['黄浦区', '上海市'], ['徐汇区', '上海市'], ['杭州市', '浙江省'], ['宁波市', '浙江省']],
};
const listed: Receiver = { _id: 'r1', name: '张三', phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: 'u1' };

/**
 * Without options an add succeeds, the question is confirmed and no callback is set.
 */
function addressPage(options: { addReceiver?: () => Promise<Receiver>; confirm?: boolean; callback?: (r: Receiver) => void } = {}) {
  const nav = { pop: vi.fn().mockResolvedValue(true) };
  const cartApi = {
    cities: vi.fn().mockResolvedValue(regions),
    receivers: vi.fn().mockResolvedValue([listed]),
    addReceiver: vi.fn().mockImplementation(options.addReceiver ?? (async () => listed)),
    makeDefaultReceiver: vi.fn().mockResolvedValue(true),
    removeReceiver: vi.fn().mockResolvedValue(true),
  };
  // `??` lets an explicit `false` through; `||` would turn it into a confirmation.
  const dialog = { toast: vi.fn(), alert: vi.fn().mockResolvedValue(undefined), confirm: vi.fn().mockResolvedValue(options.confirm ?? true) };
  const account = { getUid: async () => 'u1' };
  const page = new AddressPage(nav as unknown as IonNav, cartApi as unknown as CartApi, account as unknown as AccountService, dialog as unknown as DialogCtrl);
  page.callback = options.callback;
  return { page, nav, cartApi, dialog };
}

/**
 * One entry per call, each a list of arguments: `adds(cartApi)[1][0]` is the request of the second
 * add.
 */
const adds = (cartApi: { addReceiver: ReturnType<typeof vi.fn> }) => cartApi.addReceiver.mock.calls;

describe('AddressPage', () => {
  it('loads the regions and the receivers; the city options follow the province', async () => {
    const { page, cartApi } = addressPage();
    page.ngOnInit();
    // `ngOnInit` starts both reads without awaiting them, so their results are there after this
    // wait.
    await settle();
    expect(cartApi.cities).toHaveBeenCalledOnce();
    expect(cartApi.receivers).toHaveBeenCalledWith('u1');
    expect(page.receivers).toEqual([listed]);
    expect(page.filterByProvince().map((c) => c[0])).toEqual(['黄浦区', '徐汇区']);
    page.changeProvince('浙江省');
    expect(page.filterByProvince().map((c) => c[0])).toEqual(['杭州市', '宁波市']);
  });

  it.each([
    ['no name', { name: '' }],
    ['no phone', { phone: '' }],
    ['no detail address', { address: '' }],
    ['a blank name', { name: '  ' }],
  ])('with %s asks "请完善资料" and sends nothing', async (_case, blank) => {
    const { page, cartApi, dialog } = addressPage();
    // `blank` is merged last over a complete form, so one field at a time is at fault; two spaces
    // count as empty because the page trims before it tests.
    Object.assign(page.newReceiver, { name: '李四', phone: '13900000000', address: '南京东路1号' }, blank);
    await page.addAddress();
    expect(dialog.toast).toHaveBeenCalledWith('请完善资料');
    expect(adds(cartApi)).toHaveLength(0);
  });

  it('joins province, city and detail; a new province clears the city until one of its own is picked', async () => {
    const { page, cartApi, dialog } = addressPage();
    Object.assign(page.newReceiver, { name: '李四', phone: '13900000000', address: '南京东路1号' });
    await page.addAddress();
    expect(adds(cartApi)[0][0]).toEqual({ address: '上海市-黄浦区-南京东路1号', city: '上海市', name: '李四', phone: '13900000000', user: '' });
    // The form is emptied, but province and city are fields of the page outside `newReceiver`, so
    // the next two assertions find them unchanged.
    expect(page.newReceiver).toEqual(page.genNewReceiver());
    expect(dialog.toast).toHaveBeenLastCalledWith('添加收货地址成功');
    expect(page.province).toBe('上海市');
    expect(page.city).toBe('黄浦区');

    Object.assign(page.newReceiver, { name: '王五', phone: '13700000000', address: '西湖路2号' });
    page.changeProvince('浙江省');
    expect(page.city).toBe('');
    // The text fields are complete here; the empty city alone stops the add.
    await page.addAddress();
    expect(dialog.toast).toHaveBeenLastCalledWith('请完善资料');
    expect(adds(cartApi)).toHaveLength(1);
    page.city = '杭州市';
    await page.addAddress();
    // Index 1 is the third try, since the stopped one never reached the API. `city` holds the
    // province, not 杭州市.
    expect(adds(cartApi)[1][0]).toMatchObject({ address: '浙江省-杭州市-西湖路2号', city: '浙江省' });
  });

  it('a refused add keeps the form and shows the server’s message', async () => {
    // The type matters: the page shows the message of a `Refusal`, while another error ends the
    // add without an alert.
    const refused = addressPage({ addReceiver: () => Promise.reject(new Refusal({ code: 1, body: '收货地址最多20个' })) });
    Object.assign(refused.page.newReceiver, { name: '李四', phone: '139', address: '南京东路1号' });
    await refused.page.addAddress();
    expect(refused.dialog.alert).toHaveBeenCalledWith('收货地址最多20个');
    expect(refused.page.newReceiver.name).toBe('李四');
    expect(refused.dialog.toast).not.toHaveBeenCalled();
  });

  it('removes after "确认" only, then reads the list again', async () => {
    const kept = addressPage({ confirm: false });
    await kept.page.removeReceiver(listed);
    expect(kept.dialog.confirm).toHaveBeenCalledWith('请问您是否要删除此收件人？');
    expect(kept.cartApi.removeReceiver).not.toHaveBeenCalled();

    const removed = addressPage();
    await removed.page.removeReceiver(listed);
    expect(removed.cartApi.removeReceiver).toHaveBeenCalledWith('r1');
    expect(removed.dialog.toast).toHaveBeenCalledWith('操作成功');
    // The list started empty, so finding `listed` in it proves the read after the removal.
    expect(removed.page.receivers).toEqual([listed]);
  });

  it('a pick closes the screen, hands the receiver back and makes it the default', () => {
    const callback = vi.fn();
    const { page, nav, cartApi } = addressPage({ callback });
    // No wait is needed: closing, callback and default are all started before `selectReceiver`
    // returns.
    page.selectReceiver(listed);
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith(listed);
    expect(cartApi.makeDefaultReceiver).toHaveBeenCalledWith('r1');

    // Without a callback the pick still sets the default.
    const alone = addressPage();
    alone.page.selectReceiver(listed);
    expect(alone.cartApi.makeDefaultReceiver).toHaveBeenCalledOnce();
  });
});
