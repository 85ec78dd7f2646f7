// Screenshots of the catalogue screens at 390×844 into docs/screens/, against a running server:
//   node app/scripts/screenshots.mjs http://127.0.0.1:8080
// A new customer is registered through the development SMS outbox for the favourites screen.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are appended directly and start with a slash, so the address is given without one at its
 * end.
 */
const base = process.argv[2] ?? 'http://127.0.0.1:8080';
const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screens');
mkdirSync(out, { recursive: true });

/**
 * Calls the backend and returns the `body` of its reply. Success is judged by the reply's own
 * `code`, where 0 means success; anything else throws with the path and the server's answer, which
 * stops the script.
 */
async function call(method, path, body, jwt) {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', ...(jwt ? { authorization: `Bearer ${jwt}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const reply = await response.json();
  if (reply.code !== 0) throw new Error(`${path}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/**
 * 138 and the last eight digits of the clock make an 11-digit number that differs between runs, so
 * registering does not meet an existing customer.
 */
const phone = `138${String(Date.now()).slice(-8)}`;
await call('POST', '/user/smscode', { phone });
/**
 * The order is fixed: a code must have been sent before it can be read here, and registering needs
 * it.
 */
const { code } = await call('GET', `/dev/sms/latest?phone=${phone}`);
await call('POST', '/user/register', { phone, code, password: 'screens-1', invite: '' });
const login = await call('POST', '/user/login', { phone, password: 'screens-1' });
const goods = await call('GET', '/good/search?keyword=' + encodeURIComponent('酒'));
// Up to three goods become favourites, so that the favourites screen has tiles to wait for and
// show.
for (const good of goods.slice(0, 3)) await call('POST', '/good/collect', { good: good._id }, login.jwt);

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
// An init script runs in each new document before the page's own scripts, so the app finds the
// login on its very first load.
await page.addInitScript(({ jwt, uid }) => {
  localStorage.setItem('vm-authorization', jwt);
  localStorage.setItem('vm-uid', uid);
}, login);
/**
 * Saves the current screen under the given name. The fixed pause gives transitions time to finish,
 * as the waits before it only tell that an element is there.
 */
const shot = async (name) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(out, `${name}.png`) });
};

await page.goto(base + '/');
await page.locator('page-home .home-star').first().waitFor();
// Waits until the first eight pictures are decoded and can be painted. A picture that fails is
// ignored, so it cannot stop the run.
await page.locator('page-home img').evaluateAll((images) => Promise.all(images.slice(0, 8).map((img) => img.decode().catch(() => undefined))));
await shot('home');

await page.locator('page-home .home-star').first().click();
await page.locator('page-detail .detail-tier').first().waitFor();
await shot('detail');
await page.locator('page-detail .detail-bar-field.cart').click();
await shot('detail-panel');
// The click lands near the mask's top left corner instead of its centre, and closes the panel
// before the back button is used.
await page.locator('page-detail .detail-mask').click({ position: { x: 50, y: 50 } });
await page.locator('page-detail ion-back-button').click();

await page.locator('ion-tab-button', { hasText: '分类' }).click();
await page.locator('page-category .category-good').first().waitFor();
await shot('category');

await page.locator('page-category search-view').click();
const input = page.locator('ion-modal page-search input');
await input.fill('茅台');
await input.press('End');
// Waits for a result tile, so the picture shows found goods and not an empty search.
await page.locator('ion-modal page-search good-container .good').first().waitFor();
await shot('search');
await page.locator('ion-modal').getByText('取消', { exact: true }).click();

await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
await page.locator('page-contact').getByText('我的收藏').click();
await page.locator('page-collect good-container .good').first().waitFor();
await shot('collect');

await browser.close();
