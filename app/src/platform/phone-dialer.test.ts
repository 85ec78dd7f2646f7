/*
 * Checks the `tel:` address built from a number, with a recording function in place of the
 * browser's navigation.
 */
import { describe, expect, it } from 'vitest';
import { TelDialer } from './phone-dialer';

describe('TelDialer', () => {
  // Letters, spaces and punctuation drop out while a leading plus stays, so the last row keeps
  // only 0211234.
  it.each([
    ['400-820-8820', 'tel:4008208820'],
    ['+86 21 6888 0000', 'tel:+862168880000'],
    ['021-1234;ext=javascript:alert', 'tel:0211234'],
  ])('dials %j through %s', async (number, address) => {
    const opened: string[] = [];
    await new TelDialer((a) => opened.push(a)).callNumber(number, false);
    expect(opened).toEqual([address]);
  });

  it('refuses a number with nothing to dial', async () => {
    const opened: string[] = [];
    await expect(new TelDialer((a) => opened.push(a)).callNumber('客服', false)).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});
