import type { IonNav } from '@ionic/angular';
import type { ApiReply, Receiver } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../backend/account.service';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import type { HttpService } from '../../backend/http.service';
import { AddressPage } from './address.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const regions = {
  chinaProvinces: [['上海市'], ['浙江省']],
  chinaCities: [['黄浦区', '上海市'], ['徐汇区', '上海市'], ['杭州市', '浙江省'], ['宁波市', '浙江省']],
};
const listed: Receiver = { _id: 'r1', name: '张三', phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: 'u1' };

function addressPage(options: { post?: (path: string) => Promise<ApiReply>; confirm?: boolean; callback?: (r: Receiver) => void } = {}) {
  const nav = { pop: vi.fn().mockResolvedValue(true) };
  const http = {
    get: vi.fn().mockResolvedValue({ code: 0, body: regions }),
    post: vi.fn().mockImplementation(
      options.post ?? (async (path: string) => (path === '/api/model' ? { code: 0, body: { result: { receivers: [listed] } } } : { code: 0, body: {} })),
    ),
    put: vi.fn().mockResolvedValue({ code: 0, body: true }),
    delete: vi.fn().mockResolvedValue({ code: 0, body: true }),
  };
  const dialog = { toast: vi.fn(), alert: vi.fn().mockResolvedValue(undefined), confirm: vi.fn().mockResolvedValue(options.confirm ?? true) };
  const account = { getUid: async () => 'u1' };
  const page = new AddressPage(nav as unknown as IonNav, http as unknown as HttpService, account as unknown as AccountService, dialog as unknown as DialogCtrl);
  page.callback = options.callback;
  return { page, nav, http, dialog };
}

const adds = (http: { post: ReturnType<typeof vi.fn> }) => http.post.mock.calls.filter((c) => c[0] === '/api/receiver');

describe('AddressPage', () => {
  it('loads the regions and the receivers; the city options follow the province', async () => {
    const { page, http } = addressPage();
    page.ngOnInit();
    await settle();
    expect(http.get).toHaveBeenCalledWith('/api/receiver/cities');
    expect(http.post).toHaveBeenCalledWith('/api/model', { model: 'User', cond: 'u1', populate: 'receivers' });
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
    const { page, http, dialog } = addressPage();
    Object.assign(page.newReceiver, { name: '李四', phone: '13900000000', address: '南京东路1号' }, blank);
    await page.addAddress();
    expect(dialog.toast).toHaveBeenCalledWith('请完善资料');
    expect(adds(http)).toHaveLength(0);
  });

  it('joins province, city and detail; a new province clears the city until one of its own is picked', async () => {
    const { page, http, dialog } = addressPage();
    Object.assign(page.newReceiver, { name: '李四', phone: '13900000000', address: '南京东路1号' });
    await page.addAddress();
    expect(adds(http)[0][1]).toEqual({ address: '上海市-黄浦区-南京东路1号', city: '上海市', name: '李四', phone: '13900000000', user: '' });
    expect(page.newReceiver).toEqual(page.genNewReceiver());
    expect(dialog.toast).toHaveBeenLastCalledWith('添加收货地址成功');
    expect(page.province).toBe('上海市');
    expect(page.city).toBe('黄浦区');

    Object.assign(page.newReceiver, { name: '王五', phone: '13700000000', address: '西湖路2号' });
    page.changeProvince('浙江省');
    expect(page.city).toBe('');
    await page.addAddress();
    expect(dialog.toast).toHaveBeenLastCalledWith('请完善资料');
    expect(adds(http)).toHaveLength(1);
    page.city = '杭州市';
    await page.addAddress();
    expect(adds(http)[1][1]).toMatchObject({ address: '浙江省-杭州市-西湖路2号', city: '浙江省' });
  });

  it('a refused add keeps the form and shows the server’s message', async () => {
    const refused = addressPage({ post: async () => ({ code: 1, body: '收货地址最多20个' }) });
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
    expect(kept.http.delete).not.toHaveBeenCalled();

    const removed = addressPage();
    await removed.page.removeReceiver(listed);
    expect(removed.http.delete).toHaveBeenCalledWith('/api/receiver?receiver=r1');
    expect(removed.dialog.toast).toHaveBeenCalledWith('操作成功');
    expect(removed.page.receivers).toEqual([listed]);
  });

  it('a pick closes the screen, hands the receiver back and makes it the default', () => {
    const callback = vi.fn();
    const { page, nav, http } = addressPage({ callback });
    page.selectReceiver(listed);
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith(listed);
    expect(http.put).toHaveBeenCalledWith('/api/receiver/default', { receiver: 'r1' });

    const alone = addressPage();
    alone.page.selectReceiver(listed);
    expect(alone.http.put).toHaveBeenCalledOnce();
  });
});
