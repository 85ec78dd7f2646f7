/*
 * Tests OnlinepayPage from the chosen method to the alert that shows the plugin's report. The
 * plugin stub stores each callback instead of calling it, so a payment stays under way until a
 * test reports back by hand. That makes the page's paying flag observable through the number of
 * charges requested.
 */
import type { Charge, Order } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import { Refusal, TransportFailure } from '../../backend/refusal';
import type { PaymentCallback } from '../../platform/payment';
import type { CartApi } from '../cart-api';
import type { ChargePayment } from '../charge-payment';
import { OnlinepayPage, paymentReport } from './onlinepay.page';

/**
 * The charge argument decides whether the server opens a charge or rejects; by default it opens
 * "ch_1".
 */
function onlinepay(charge: () => Promise<Charge> = async () => ({ id: 'ch_1' })) {
  const cartApi = { charge: vi.fn().mockImplementation(charge) };
  const dialog = { alert: vi.fn().mockResolvedValue(undefined) };
  const callbacks: PaymentCallback[] = [];
  const plugin = { createPayment: vi.fn((_charge: unknown, callback: PaymentCallback) => void callbacks.push(callback)) };
  const page = new OnlinepayPage(dialog as unknown as DialogCtrl, cartApi as unknown as CartApi, plugin as unknown as ChargePayment);
  page.order = { _id: 'o1', price: 358.01 } as Order;
  return { page, cartApi, dialog, plugin, callbacks };
}

describe('OnlinepayPage', () => {
  // The index is a position in the page's method list, and the channel list must keep the same
  // order.
  it.each([
    [0, 'wx'],
    [1, 'alipay'],
    [2, 'upacp'],
  ])('method %i sends the channel %s', (index, channel) => {
    const { page } = onlinepay();
    page.changeSelect(index);
    expect(page.selectPm()).toBe(channel);
  });

  // Falsy values, including 0 and false, read as {}; anything else is printed as JSON, which is
  // why text keeps its quotes.
  it.each([
    ['success', undefined, '"success",,,{}'],
    [undefined, undefined, '{},,,{}'],
    [null, '', '{},,,{}'],
    [0, false, '{},,,{}'],
    ['fail', { msg: '余额不足', extra: 1 }, '"fail",,,{"msg":"余额不足","extra":1}'],
    [{ paid: true }, 'x', '{"paid":true},,,"x"'],
  ])('reports %j and %j as %s', (result, error, text) => {
    expect(paymentReport(result, error)).toBe(text);
  });

  it('asks for a charge of the order and method, hands it to the plugin and alerts its report; taps meanwhile do nothing', async () => {
    const { page, cartApi, plugin, callbacks, dialog } = onlinepay();
    page.changeSelect(1);
    await page.gopay();
    // The plugin has not reported yet, so paying is still true and this call returns before asking
    // for a charge.
    await page.gopay();
    expect(cartApi.charge).toHaveBeenCalledExactlyOnceWith('o1', 'alipay');
    expect(plugin.createPayment).toHaveBeenCalledExactlyOnceWith({ id: 'ch_1' }, expect.any(Function));

    // The report clears paying, which lets the next gopay request a second charge.
    callbacks[0]('success');
    expect(dialog.alert).toHaveBeenCalledWith('"success",,,{}');
    await page.gopay();
    expect(cartApi.charge).toHaveBeenCalledTimes(2);
  });

  // The last column lists the alerts: a refusal shows the server's text, a transport failure shows
  // nothing.
  it.each([
    ['refused', () => Promise.reject(new Refusal({ code: 1, body: '订单状态不可支付' })), ['订单状态不可支付']],
    ['failed in transport', () => Promise.reject(new TransportFailure(new Error('offline'))), []],
  ])('a charge %s reaches no plugin and lets the customer try again', async (_case, charge, alerts) => {
    const { page, cartApi, plugin, dialog } = onlinepay(charge);
    await page.gopay();
    expect(plugin.createPayment).not.toHaveBeenCalled();
    expect(dialog.alert.mock.calls.map((c) => c[0])).toEqual(alerts);
    // A second request proves that the failed charge cleared paying, although no plugin callback
    // ever ran.
    await page.gopay();
    expect(cartApi.charge).toHaveBeenCalledTimes(2);
  });

  it('without an order sends nothing', async () => {
    const { page, cartApi } = onlinepay();
    page.order = undefined;
    await page.gopay();
    expect(cartApi.charge).not.toHaveBeenCalled();
  });
});
