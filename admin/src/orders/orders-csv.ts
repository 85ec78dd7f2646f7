import type { ConsoleOrderRow } from '@vinmora/contract/console';

const HEADER = ['订单号', '下单时间', '状态', '买家手机', '收货人', '收货人手机', '商品', '实付（元）', '承运人', '运单号'];

/** One CSV field: quoted when it holds a comma, quote or line break; a leading formula sign is neutralised. */
function field(value: string): string {
  // a spreadsheet would run "=…", "+…", "-…" or "@…" as a formula
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The orders as CSV, with a byte-order mark so spreadsheets read the Chinese text as UTF-8. */
export function ordersCsv(rows: readonly ConsoleOrderRow[], statusName: (status: string) => string, time: (at: string) => string): string {
  const lines = rows.map((o) =>
    [o._id, time(o.createdAt), statusName(o.status), o.buyerPhone, o.receiverName, o.receiverPhone, o.goods, o.price.toFixed(2), o.wuliuName, o.wuliuNO]
      .map(field)
      .join(','),
  );
  return `\ufeff${[HEADER.join(','), ...lines].join('\r\n')}\r\n`;
}
