/*
 * Compares the CSV text exactly: quoting, the guard against formulas, and the mark and header that
 * appear even without orders.
 */
import type { ConsoleOrderRow } from '@vinmora/contract/console';
import { ordersCsv } from './orders-csv';

const row = (over: Partial<ConsoleOrderRow>): ConsoleOrderRow => ({
  _id: 'o1',
  status: 'payed',
  createdAt: '2026-12-23T08:00:00.000Z',
  buyerPhone: '13800000000',
  receiverName: '张三',
  receiverPhone: '13900000000',
  goods: '茅台×2',
  price: 5798,
  wuliuName: '',
  wuliuNO: '',
  ...over,
});

describe('ordersCsv', () => {
  it.each([
    ['a comma and a quote', '茅台×2，"礼盒",附卡', '"茅台×2，""礼盒"",附卡"'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a minus sign', '-1+1', "'-1+1"],
  ])('keeps %s inside its field', (_case, receiverName, written) => {
    // Status and time pass through unchanged, so the expected line shows the row's raw values.
    const csv = ordersCsv([row({ receiverName })], (s) => s, (t) => t);
    // Drops the byte-order mark and takes the line after the header; a bare \n inside a field does
    // not split it.
    const [, line] = csv.slice(1).split('\r\n');
    expect(line).toBe(`o1,2026-12-23T08:00:00.000Z,payed,13800000000,${written},13900000000,茅台×2,5798.00,,`);
  });

  it('starts with the byte-order mark and the header', () => {
    expect(ordersCsv([], (s) => s, (t) => t)).toBe('\ufeff订单号,下单时间,状态,买家手机,收货人,收货人手机,商品,实付（元）,承运人,运单号\r\n');
  });
});
