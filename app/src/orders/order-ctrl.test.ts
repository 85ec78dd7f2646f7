/*
 * Checks the caption lookup, including 'toString', a name every plain object inherits and the
 * own-key test must turn away.
 */
import { describe, expect, it } from 'vitest';
import { OrderCtrl } from './order-ctrl';

describe('OrderCtrl.namedStatus', () => {
  it.each([
    ['post', '已下单'],
    ['payed', '已支付'],
    ['delivery', ''],
    ['finish', ''],
    ['closed', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s is captioned %j', (status, caption) => {
    expect(new OrderCtrl().namedStatus(status)).toBe(caption);
  });
});
