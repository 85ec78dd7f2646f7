import type { ApiReply } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { PhoneDialer } from '../platform/phone-dialer';
import type { AccountService } from './account.service';
import { ConfigCtrl } from './config-ctrl';
import type { HttpService } from './http.service';
import { UserCtrl } from './user-ctrl';

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UserCtrl.userFromServer', () => {
  it.each([undefined, ''])('with the stored user id %j gives nothing and sends nothing', async (uid) => {
    const post = vi.fn();
    const ctrl = new UserCtrl({ getUid: async () => uid } as unknown as AccountService, { post } as unknown as HttpService);
    expect(await ctrl.userFromServer()).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('reads the customer with the receivers filled in; a refusal is not taken for a user', async () => {
    const user = { _id: 'u1', phone: '13800000000', jifen: 300, receivers: [] };
    const post = vi
      .fn()
      .mockResolvedValueOnce({ code: 0, body: { result: user } })
      .mockResolvedValueOnce({ code: 1, body: '请先登录' });
    const ctrl = new UserCtrl({ getUid: async () => 'u1' } as unknown as AccountService, { post } as unknown as HttpService);
    expect(await ctrl.userFromServer()).toEqual(user);
    expect(post).toHaveBeenCalledWith('/api/model', { model: 'User', cond: 'u1', populate: 'receivers defaultReceiver' });
    await expect(ctrl.userFromServer()).rejects.toThrow('请先登录');
  });
});

describe('ConfigCtrl', () => {
  function config(reply: () => Promise<ApiReply>) {
    const post = vi.fn().mockImplementation(reply);
    const dialer: PhoneDialer = { callNumber: vi.fn().mockResolvedValue(undefined) };
    const ctrl = new ConfigCtrl({ post } as unknown as HttpService, dialer);
    return { ctrl, post, dialer };
  }

  it('reads the settings once at creation; a call before they arrive does nothing', async () => {
    let answer!: (reply: ApiReply) => void;
    const { ctrl, post, dialer } = config(() => new Promise((resolve) => (answer = resolve)));
    expect(post).toHaveBeenCalledExactlyOnceWith('/api/model', { model: 'Setting', cond: { key: 'setting' }, findMethod: 'findOne' });
    ctrl.callKefu();
    expect(dialer.callNumber).not.toHaveBeenCalled();
    answer({ code: 0, body: { result: { key: 'setting', val: { contactPhone: '400-820-8820' } } } });
    await settle();
    ctrl.callKefu();
    expect(dialer.callNumber).toHaveBeenCalledExactlyOnceWith('400-820-8820', false);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('leaves the settings absent when the read is %s', async (_case, reply) => {
    const { ctrl, dialer } = config(reply as () => Promise<ApiReply>);
    await settle();
    expect(ctrl.config).toBeUndefined();
    ctrl.callKefu();
    expect(dialer.callNumber).not.toHaveBeenCalled();
  });
});
