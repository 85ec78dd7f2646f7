/*
 * Runs `UserCtrl` and `ConfigCtrl` through the real API classes over a fake backend, so the
 * assertions see the requests themselves: path, body and number. The account and the dialer are
 * stubs. A test either hands the backend a reply function or answers a recorded request later by
 * hand. `settle` stands between an action that is not awaited and the check on its effect.
 */
import type { ApiReply } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { AccountApi } from '../account/account-api';
import { CatalogueApi } from '../catalogue/catalogue-api';
import type { PhoneDialer } from '../platform/phone-dialer';
import type { AccountService } from './account.service';
import { ConfigCtrl } from './config-ctrl';
import { fakeBackend, type SentRequest } from './fake-backend';
import { UserCtrl } from './user-ctrl';

/**
 * A timer callback runs after the promise callbacks already queued, so chained awaits get as far
 * as they can without a reply.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UserCtrl.userFromServer', () => {
  it.each([undefined, ''])('with the stored user id %j gives nothing and sends nothing', async (uid) => {
    const { http, sent } = fakeBackend();
    const ctrl = new UserCtrl({ getUid: async () => uid } as unknown as AccountService, new AccountApi(http));
    expect(await ctrl.userFromServer()).toBeUndefined();
    // Waiting first means a request sent late would still be counted.
    await settle();
    expect(sent).toHaveLength(0);
  });

  it('reads the customer with the receivers filled in; a refusal is not taken for a user', async () => {
    const user = { _id: 'u1', phone: '13800000000', jifen: 300, receivers: [] };
    const replies: ApiReply[] = [
      { code: 0, body: { result: user } },
      { code: 1, body: '请先登录' },
    ];
    // Each request takes the next reply: the first call gets `code` 0, the second `code` 1.
    const { http, sent } = fakeBackend(() => replies.shift()!);
    const ctrl = new UserCtrl({ getUid: async () => 'u1' } as unknown as AccountService, new AccountApi(http));
    expect(await ctrl.userFromServer()).toEqual(user);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/model' });
    expect(sent[0].body).toEqual({ model: 'User', cond: 'u1', populate: 'receivers defaultReceiver' });
    await expect(ctrl.userFromServer()).rejects.toThrow('请先登录');
  });
});

describe('ConfigCtrl', () => {
  function config(reply?: (request: SentRequest) => ApiReply | Promise<ApiReply>) {
    const { http, sent } = fakeBackend(reply);
    const dialer: PhoneDialer = { callNumber: vi.fn().mockResolvedValue(undefined) };
    const ctrl = new ConfigCtrl(new CatalogueApi(http), dialer);
    return { ctrl, sent, dialer };
  }

  it('reads the settings once at creation; a call before they arrive does nothing', async () => {
    const { ctrl, sent, dialer } = config();
    // Nothing has been called on `ctrl` yet, so the one request comes from its construction.
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/model' });
    expect(sent[0].body).toEqual({ model: 'Setting', cond: { key: 'setting' }, findMethod: 'findOne' });
    ctrl.callKefu();
    expect(dialer.callNumber).not.toHaveBeenCalled();
    // Held back until now, so the first `callKefu` ran without settings.
    sent[0].answer({ code: 0, body: { result: { key: 'setting', val: { contactPhone: '400-820-8820' } } } });
    await settle();
    ctrl.callKefu();
    expect(dialer.callNumber).toHaveBeenCalledExactlyOnceWith('400-820-8820', false);
    // Still one request: the second `callKefu` dialled from the reply already read.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('leaves the settings absent when the read is %s', async (_case, reply) => {
    const { ctrl, dialer } = config(reply as () => Promise<ApiReply>);
    await settle();
    await settle();
    expect(ctrl.config).toBeUndefined();
    ctrl.callKefu();
    expect(dialer.callNumber).not.toHaveBeenCalled();
  });
});
