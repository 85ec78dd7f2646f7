const SHOP_TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** A stored UTC time in the shop's local time, as the logistics timeline shows times. */
export function shopTime(iso: string | number): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? String(iso) : SHOP_TIME.format(at);
}
