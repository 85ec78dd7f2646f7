/*
 * Checks both routes of ChargePayment: the test charge, settled on a sheet and reported to the
 * sandbox, and the live charge, passed to the plugin. A real CartApi runs over a fake backend, so
 * the request's path and body are checked as well as the callback.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ApiReply } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../backend/fake-backend';
import type { PaymentPlugin } from '../platform/payment';
import { CartApi } from './cart-api';
import { ChargePayment } from './charge-payment';

/** A sheet that the customer closes with the given role. */
function sheet(role: string) {
  // Keeps what each sheet was created with, so a test can read its message or see that none was
  // opened.
  const options: any[] = [];
  const alerts = {
    create: async (o: any) => {
      options.push(o);
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  } as unknown as AlertController;
  return { alerts, options };
}

describe('ChargePayment', () => {
  // Columns: closing role, server reply, callback arguments. The reported outcome follows the
  // role, not the reply's body; only a refused completion replaces it with "fail" and the server's
  // text.
  it.each([
    ['confirm', { code: 0, body: true }, ['success']],
    ['cancel', { code: 0, body: false }, ['cancel']],
    ['confirm', { code: 1, body: '订单已关闭' }, ['fail', { msg: '订单已关闭' }]],
  ])('a test charge closed by %s tells the sandbox and reports %j', async (role, reply, report) => {
    const { alerts, options } = sheet(role);
    const { http, sent, settle } = fakeBackend(() => reply as ApiReply);
    const plugin: PaymentPlugin = { createPayment: vi.fn() };
    const callback = vi.fn();
    new ChargePayment(alerts, new CartApi(http), plugin).createPayment({ id: 'ch/1', livemode: false, amount: 12345 }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    await settle();
    // The amount is in fen: 12345 / 100 reads as 123.45.
    expect(options[0].message).toContain('¥123.45');
    expect(sent).toHaveLength(1);
    // The slash in "ch/1" must arrive encoded, or the id would split into two path segments.
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/pay/sandbox/ch%2F1/complete' });
    expect(sent[0].body).toEqual({ result: role === 'confirm' ? 'success' : 'cancel' });
    expect(callback).toHaveBeenCalledExactlyOnceWith(...report);
    expect(plugin.createPayment).not.toHaveBeenCalled();
  });

  it('hands a live charge to the phone facility without a sheet or a request', () => {
    const { alerts, options } = sheet('confirm');
    const { http, sent } = fakeBackend();
    const plugin: PaymentPlugin = { createPayment: vi.fn() };
    const callback = vi.fn();
    const charge = { id: 'ch_live', livemode: true };
    new ChargePayment(alerts, new CartApi(http), plugin).createPayment(charge, callback);
    expect(plugin.createPayment).toHaveBeenCalledWith(charge, callback);
    // No wait is needed: the sandbox route would ask for its sheet before createPayment returned.
    expect(options).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });
});
