// How long a tap takes to show its result, on Lighthouse's slow phone as DevTools
// applies it (slow 4G: 562.5 ms round trip, 1.47 Mbps down, 675 kbps up; CPU 4x slower):
// a good in 猜你喜欢 → its detail screen with name and tier table; 确认加入 → the cart badge.
// Times are read in the page, from the tap's event to the first frame that shows the result.
import { test, type Page } from '@playwright/test';
import { loginInApp, newCustomer } from '../e2e/fixtures';

const ROUNDS = Number(process.env['INTERACTION_ROUNDS'] ?? 5);
/** Time from the suggestions being shown to the first tap. */
const READING_MS = Number(process.env['INTERACTION_READING_MS'] ?? 5000);

/** Starts a clock at the next tap and stops it at the first frame where `shown` holds. */
function timeNextTap(page: Page, shown: string): Promise<void> {
  return page.evaluate((condition) => {
    const w = window as unknown as { tapTime?: Promise<{ elapsed: number; at: number }> };
    w.tapTime = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const check = () => {
            if (!new Function(`return (${condition})`)()) return requestAnimationFrame(check);
            const at = performance.now();
            resolve({ elapsed: at - start, at });
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, shown);
}

const tapTime = (page: Page) => page.evaluate(() => (window as unknown as { tapTime: Promise<{ elapsed: number; at: number }> }).tapTime);

/** Time from the end of the last reply of `path` to the result being shown. */
const afterReply = (page: Page, path: string, shownAt: number) =>
  page.evaluate(
    ({ path, shownAt }) => {
      const replies = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path);
      const last = replies.at(-1) as PerformanceResourceTiming | undefined;
      return last ? shownAt - last.responseEnd : NaN;
    },
    { path, shownAt },
  );

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${Math.round(value)} ms`;

test('tap to detail, 确认加入 to badge', async ({ page, request }) => {
  // The page is loaded on the slow phone too, so that what it loads after its start (code
  // for the next screens) comes at that phone's pace; the first tap comes after a reader's
  // pause on the home screen. On the shop's origin first: DevTools' emulation does not
  // follow the page into a new process.
  await page.goto('/');
  await throttle(page);
  await loginInApp(page, await newCustomer(request));
  const guess = page.locator('page-home good-container .good');
  await guess.first().waitFor();
  await page.waitForTimeout(READING_MS);
  const rows: { detail: number; badge: number; badgeAfterReply: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await timeNextTap(page, `document.querySelector('page-detail ion-title')?.textContent.trim() && document.querySelector('page-detail .detail-tiers .detail-tier')`);
    await guess.nth(round % 4).tap();
    const detail = (await tapTime(page)).elapsed;

    const before = await page.evaluate(() => document.querySelector('.tab-bar ion-badge')?.textContent ?? null);
    await page.locator('page-detail .detail-bar-field.cart').tap();
    const confirm = page.locator('.detail-panel').getByText('确认加入');
    await confirm.waitFor();
    await timeNextTap(page, `(document.querySelector('.tab-bar ion-badge')?.textContent ?? null) !== ${JSON.stringify(before)}`);
    await confirm.tap();
    const badge = await tapTime(page);
    rows.push({ detail, badge: badge.elapsed, badgeAfterReply: await afterReply(page, '/cart', badge.at) });
    await page.locator('page-detail ion-back-button').tap();
    await page.locator('page-detail').waitFor({ state: 'detached' });
  }
  // the first round also loads each screen's code, so it is shown apart from the later ones' median
  console.log(`interaction on the throttled phone, ${ROUNDS} rounds, the first ${READING_MS / 1000} s after the suggestions showed (first, median of the later ones, then each):`);
  for (const key of ['detail', 'badge', 'badgeAfterReply'] as const) {
    const label = { detail: 'tap on a suggestion → detail with tier table', badge: '确认加入 → badge changed', badgeAfterReply: '  of which after the cart reply ended' }[key];
    const [first, ...later] = rows.map((r) => r[key]);
    const laterMedian = later.length > 0 ? ms(median(later)) : '–';
    console.log(`  ${label.padEnd(46)} first ${ms(first!).padStart(8)}  later ${laterMedian.padStart(8)}   [${rows.map((r) => ms(r[key])).join(', ')}]`);
  }
});
