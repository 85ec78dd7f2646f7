/*
 * Runs the login screen against the real API client, login store and Navigation, with only the
 * backend, the storage, the dialogs and the Ionic stack faked. The fakes write into one shared
 * `events` list, so the tests can check the order of toast, alert, pop and push as well as their
 * number. A test either passes a reply that answers each request at once, or leaves it out and
 * answers through `sent` when it is ready.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../backend/account.service';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import { fakeBackend, type SentRequest } from '../../backend/fake-backend';
import { screenLoaders } from '../../frame/screens';
import { Navigation, type Modals } from '../../navigation/navigation';
import type { KeyValueStorage } from '../../platform/key-value-storage';
import { AccountApi } from '../account-api';
import { RegisterPage } from '../register/register.page';
import { LoginPage } from './login.page';

const LOGIN = { jwt: 'token-1', uid: 'u1' };

/** The login screen over the real client and login store, with the backend and storage faked. */
function login(reply?: (request: SentRequest) => ApiReply | Promise<ApiReply>) {
  // Created anew for each call, so no login leaks from one test into the next.
  const kept = new Map<string, string>();
  const storage: KeyValueStorage = {
    get: async (key) => kept.get(key),
    set: async (key, value) => void kept.set(key, value),
  } as KeyValueStorage;
  const account = new AccountService(storage);
  const events: string[] = [];
  const { http, sent } = fakeBackend(reply);
  const dialog = {
    toast: vi.fn((message: string) => void events.push(`toast ${message}`)),
    alert: vi.fn(async (message: string) => void events.push(`alert ${message}`)),
  };
  const nav = {
    pop: vi.fn(async () => void events.push(`pop, logged in: ${await account.isLogin()}`)),
    push: vi.fn(async (screen: unknown, params: unknown) => void events.push(`push ${(screen as { name: string }).name} ${JSON.stringify(params)}`)),
  };
  const page = new LoginPage(
    nav as unknown as IonNav,
    new AccountApi(http),
    dialog as unknown as DialogCtrl,
    account,
    new Navigation(nav as unknown as IonNav, vi.fn<Modals>(), screenLoaders),
  );
  return { page, sent, dialog, nav, events, account };
}

describe('LoginPage', () => {
  // The screen underneath may read the login state as soon as it is back, so storing has to be
  // finished before the pop.
  it('stores the login before it says so and closes the screen', async () => {
    const { page, sent, events, account } = login(() => ({ code: 0, body: LOGIN }));
    page.phone = '13800138000';
    page.password = 'secret1';
    await page.login();
    expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/user/login', body: { phone: '13800138000', password: 'secret1' } },
    ]);
    expect(events).toEqual(['toast 登陆成功', 'pop, logged in: true']);
    expect([await account.getUid(), await account.getJwt()]).toEqual(['u1', 'token-1']);
  });

  it('sends one request for taps while one is pending, and closes the screen exactly once', async () => {
    const { page, sent, nav, dialog } = login();
    const taps = [page.login(), page.login()];
    // Both taps have been made by now, yet only the first got past the pending flag, which is set
    // before anything is awaited.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    sent[0].answer({ code: 0, body: LOGIN });
    // a tap after the reply, while the screen is closing, is ignored too
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    taps.push(page.login());
    await Promise.all(taps);
    expect(sent).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(dialog.toast).toHaveBeenCalledOnce();
  });

  // Only a refusal has a message to alert; a lost request leaves `events` empty.
  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '手机号或密码错误' }), ['alert 手机号或密码错误']],
    ['lost on the way', () => Promise.reject(new Error('offline')), []],
  ])('when the login is %s it stores nothing, keeps the fields and takes the next tap', async (_case, reply, shown) => {
    const { page, sent, events, account } = login(reply as () => Promise<ApiReply>);
    page.phone = '';
    page.password = 'wrong';
    await page.login();
    expect(sent[0].body).toEqual({ phone: '', password: 'wrong' });
    expect(events).toEqual(shown);
    expect(await account.isLogin()).toBe(false);
    expect([page.phone, page.password]).toEqual(['', 'wrong']);
    // A second request goes out only if the failure released the pending flag.
    await page.login();
    expect(sent).toHaveLength(2);
  });

  it.each([
    [0, '注册账号'],
    [1, '找回密码'],
  ])('takes its own place off the stack before opening the registration screen with type %s (%s)', async (type) => {
    const { page, events } = login();
    await page.goRegister(type);
    // The pop must come first: in the opposite order it would take away the registration screen
    // just pushed.
    expect(events).toEqual(['pop, logged in: false', `push ${RegisterPage.name} {"type":${type}}`]);
  });
});
