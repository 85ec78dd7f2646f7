import type { AlertController } from '@ionic/angular';
import type { ApiReply } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../backend/http.service';
import { ChargePayment } from './payment';

/** A sheet that the customer closes with the given role. */
function sheet(role: string) {
  const options: any[] = [];
  const alerts = {
    create: async (o: any) => {
      options.push(o);
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  } as unknown as AlertController;
  return { alerts, options };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ChargePayment', () => {
  it.each([
    ['confirm', { code: 0, body: true }, ['success']],
    ['cancel', { code: 0, body: true }, ['cancel']],
    ['confirm', { code: 1, body: '订单已关闭' }, ['fail', { msg: '订单已关闭' }]],
  ])('a test charge closed by %s tells the sandbox and reports %j', async (role, reply, report) => {
    const { alerts, options } = sheet(role);
    const post = vi.fn().mockResolvedValue(reply as ApiReply);
    const sdk = vi.fn();
    const callback = vi.fn();
    new ChargePayment(alerts, { post } as unknown as HttpService, sdk).createPayment(
      { id: 'ch/1', livemode: false, amount: 12345 },
      callback,
    );
    await settle();
    expect(options[0].message).toContain('¥123.45');
    expect(post).toHaveBeenCalledWith('/pay/sandbox/ch%2F1/complete', { result: role === 'confirm' ? 'success' : 'cancel' });
    expect(callback).toHaveBeenCalledExactlyOnceWith(...report);
    expect(sdk).not.toHaveBeenCalled();
  });

  it('hands a live charge to the payment SDK, and fails it where there is none', () => {
    const { alerts } = sheet('confirm');
    const post = vi.fn();
    const createPayment = vi.fn();
    const callback = vi.fn();
    const charge = { id: 'ch_live', livemode: true };
    new ChargePayment(alerts, { post } as unknown as HttpService, () => ({ createPayment })).createPayment(charge, callback);
    expect(createPayment).toHaveBeenCalledWith(charge, callback);

    new ChargePayment(alerts, { post } as unknown as HttpService, () => undefined).createPayment(charge, callback);
    expect(callback).toHaveBeenCalledWith('fail', { msg: expect.any(String) });
    expect(post).not.toHaveBeenCalled();
  });
});
