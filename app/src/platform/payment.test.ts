/*
 * Runs `SdkPayment` against a fake SDK and against none, checking the result and error record that
 * reach the caller's callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { SdkPayment } from './payment';

describe('SdkPayment', () => {
  it.each([
    ['success', 'success'],
    ['cancel', 'cancel'],
    ['fail', 'fail'],
    ['invalid', 'fail'],
  ])('hands the charge to the SDK and reports its %j as %j', (word, result) => {
    const charge = { id: 'ch_live', livemode: true };
    // Reports at once with a fixed record, which must arrive unchanged; "invalid" is not a known
    // result, so it becomes "fail".
    const createPayment = vi.fn((_charge, report: (result: string, error?: unknown) => void) => report(word, { code: 7 }));
    const callback = vi.fn();
    new SdkPayment(() => ({ createPayment })).createPayment(charge, callback);
    expect(createPayment).toHaveBeenCalledWith(charge, expect.any(Function));
    expect(callback).toHaveBeenCalledExactlyOnceWith(result, { code: 7 });
  });

  it('fails the payment where there is no SDK', () => {
    const callback = vi.fn();
    new SdkPayment(() => undefined).createPayment({ id: 'ch_live', livemode: true }, callback);
    // The caller still hears back once, through the callback and not an exception.
    expect(callback).toHaveBeenCalledExactlyOnceWith('fail', { msg: expect.any(String) });
  });
});
