/*
 * Tests the registration screen over the real API client and a fake backend, in two groups. The
 * first follows the code button from tap to request to countdown, on fake timers so that 60
 * seconds pass at once. The second follows the form from tap to request to alert to pop. The fake
 * alert stays open until the test closes it, which makes visible what the page does while the
 * customer is still reading.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ApiReply } from '@vinmora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import { fakeBackend, type SentRequest } from '../../backend/fake-backend';
import { AccountApi } from '../account-api';
import { RegisterPage } from './register.page';

const PHONE = '13800138000';

/** The screen over the real client; `reply` answers each request at once, else the test does. */
function register(reply?: (request: SentRequest) => ApiReply | Promise<ApiReply>, type = 0) {
  const { http, sent } = fakeBackend(reply);
  const events: string[] = [];
  // Does nothing until an alert opens; each alert then puts its own closing function here.
  let closeAlert: () => void = () => undefined;
  const dialog = {
    toast: vi.fn((message: string) => void events.push(`toast ${message}`)),
    alert: vi.fn((message: string) => {
      events.push(`alert ${message}`);
      // The promise stays pending until the test closes the alert, so code that awaits the alert
      // is held up there. Closing records its event before resolving, which puts it ahead of
      // whatever follows the alert.
      return new Promise<void>((resolve) => (closeAlert = () => (events.push('alert closed'), resolve())));
    }),
  };
  const nav = { pop: vi.fn(async () => void events.push('pop')) };
  const page = new RegisterPage(nav as unknown as IonNav, new AccountApi(http), dialog as unknown as DialogCtrl);
  page.type = type;
  // The wrapper looks up `closeAlert` when it is called; returning the variable itself would hand
  // out the initial function that does nothing.
  return { page, sent, dialog, nav, events, closeAlert: () => closeAlert() };
}

const codeSent = (): ApiReply => ({ code: 0, body: '验证码已发送' });
const paths = (sent: SentRequest[]) => sent.map((request) => `${request.method} ${request.path}`);

describe('RegisterPage code button', () => {
  // Has to be in place before a tap, because the countdown picks up `setInterval` when it starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60s once the reply is in and rests again after 60 seconds', async () => {
    const { page, sent } = register();
    page.phone = PHONE;
    const sending = page.sendCode();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect([sent[0].path, sent[0].body]).toEqual(['/user/smscode', { phone: PHONE }]);
    // The caption stays empty while the request is under way; the countdown waits for the reply.
    expect(page.codeText).toBe('');

    sent[0].answer(codeSent());
    await sending;
    const captions = [page.codeText];
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      // The resting button has an empty `codeText`, so the fallback records the resting caption
      // instead.
      captions.push(page.codeText || page.codePrimary);
    }
    // 61 captions: '60s' straight after the reply, '59s' after one second, '1s' after 59, and the
    // resting caption at the 60th tick, when the counter reaches 0.
    expect(captions).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '获取验证码']);
    expect(page.codeInt).toBe(0);

    // at rest again: a new tap sends a new request
    const again = page.sendCode();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1].answer(codeSent());
    await again;
    expect(page.codeText).toBe('60s');
    // One timer means that the first countdown cleared its interval and the second started just
    // one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('sends one request and runs one countdown for two quick taps', async () => {
    const { page, sent } = register(codeSent);
    page.phone = PHONE;
    // The second tap comes before the reply, when no countdown text is there to stop it, so the
    // pending flag has to.
    await Promise.all([page.sendCode(), page.sendCode()]);
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ignores taps during the countdown, even with a phone number of the wrong length', async () => {
    const { page, sent, dialog } = register(codeSent);
    page.phone = PHONE;
    await page.sendCode();
    await vi.advanceTimersByTimeAsync(5000);
    // The countdown check comes before the length check; the other way round, this number would
    // raise a toast.
    page.phone = '123';
    await page.sendCode();
    expect(sent).toHaveLength(1);
    expect(dialog.toast).not.toHaveBeenCalled();
    // Five ticks from 60 leave 55, and the ignored tap did not restart the count.
    expect(page.codeText).toBe('55s');
  });

  // Only the length counts, so 11 letters go to the server while 10 or 12 digits are stopped with
  // a toast.
  it.each([
    ['10 characters', '1380013800', false],
    ['12 characters', '138001380000', false],
    ['11 letters', 'abcdefghijk', true],
    ['11 digits', PHONE, true],
  ])('a phone number of %s (%s) is sent: %s', async (_case, phone, sends) => {
    const { page, sent, dialog } = register(codeSent);
    page.phone = phone;
    await page.sendCode();
    expect(sent).toHaveLength(sends ? 1 : 0);
    expect(dialog.toast.mock.calls).toEqual(sends ? [] : [['手机号码格式错误']]);
    expect(page.codeText).toBe(sends ? '60s' : '');
  });

  // After a refusal the wait applies as after a success, since the request did reach the server;
  // after a transport failure the customer may try again at once.
  it.each([
    ['a refusal counts down all the same', () => Promise.resolve({ code: 1, body: '验证码发送过于频繁，请60秒后再试' }), '60s'],
    ['a transport failure leaves the button at rest', () => Promise.reject(new Error('offline')), ''],
  ])('%s, without a message', async (_case, reply, caption) => {
    const { page, sent, dialog } = register(reply as () => Promise<ApiReply>);
    page.phone = PHONE;
    await page.sendCode();
    expect(page.codeText).toBe(caption);
    expect(dialog.toast).not.toHaveBeenCalled();
    expect(dialog.alert).not.toHaveBeenCalled();
    // the next tap is taken at once when no countdown runs, and only after it otherwise
    await page.sendCode();
    expect(sent).toHaveLength(caption ? 1 : 2);
  });

  // An interval left running would go on changing a page that is no longer there.
  it('stops its countdown when the screen goes', async () => {
    const { page } = register(codeSent);
    page.phone = PHONE;
    await page.sendCode();
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RegisterPage form', () => {
  // Both modes use the same path and the same four fields; in type 1 the invite is sent too, as an
  // empty string.
  it.each([
    [0, 'INV42', 'INV42'],
    [1, '', ''],
  ])('type %s sends the fields as typed, shows the success alert and pops only once it is closed', async (type, invite, sentInvite) => {
    const { page, sent, nav, events, closeAlert } = register(() => ({ code: 0, body: '注册成功' }), type);
    Object.assign(page, { phone: PHONE, code: '123456', password: 'secret1', invite });
    const registering = page.register();
    // The alert has the page's own wording, not the note in the server's reply.
    await vi.waitFor(() => expect(events).toContain('alert 注册成功，请返回上一级页面登录'));
    expect(paths(sent)).toEqual(['POST /user/register']);
    expect(sent[0].body).toEqual({ phone: PHONE, code: '123456', password: 'secret1', invite: sentInvite });
    // The alert is still open here, so a pop at this point would mean the page had not waited for
    // it.
    expect(nav.pop).not.toHaveBeenCalled();
    closeAlert();
    await registering;
    expect(events).toEqual(['alert 注册成功，请返回上一级页面登录', 'alert closed', 'pop']);
  });

  it('shows a refusal in the server’s words and keeps every field', async () => {
    const { page, sent, dialog, nav } = register(() => ({ code: 1, body: '验证码错误' }));
    Object.assign(page, { phone: PHONE, code: '000000', password: 'secret1', invite: 'INV' });
    // Finishes although nobody closes the alert, because the page does not wait for a refusal's
    // alert as it does for the success one.
    await page.register();
    expect(dialog.alert).toHaveBeenCalledWith('验证码错误');
    expect(nav.pop).not.toHaveBeenCalled();
    expect([page.phone, page.code, page.password, page.invite]).toEqual([PHONE, '000000', 'secret1', 'INV']);
    // corrected, it can be sent again at once
    await page.register();
    expect(sent).toHaveLength(2);
  });

  it.each([['1380013800'], ['138001380000']])('refuses the phone number %s before sending anything', async (phone) => {
    const { page, sent, dialog } = register(codeSent);
    page.phone = phone;
    await page.register();
    expect(sent).toEqual([]);
    expect(dialog.toast).toHaveBeenCalledWith('请输入正确的手机号码');
  });

  it('sends one registration for a second tap while the first is under way, and pops once', async () => {
    const { page, sent, nav, events, closeAlert } = register(() => ({ code: 0, body: '密码已重设' }), 1);
    page.phone = PHONE;
    const first = page.register();
    const second = page.register();
    await vi.waitFor(() => expect(events).toContain('alert 注册成功，请返回上一级页面登录'));
    // The request has succeeded and its alert is still open; the flag stays set after a success,
    // so this tap returns at once without a request or a second pop.
    await page.register();
    closeAlert();
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledOnce();
  });
});
