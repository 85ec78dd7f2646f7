/*
 * Covers the frame around the screens: the tab bar, its cart badge and the authorization header on
 * backend calls. The tests compare the page with what the server itself answers, either by
 * catching the page's own response or by calling the API beside it. Listeners and waits are set up
 * before the navigation they observe.
 */
import { expect, test, type Request } from '@playwright/test';
import { api, isApiCall, newCustomer, type Reply } from './fixtures';

test('starts on the home tab with five tabs in order and only the home screen created', async ({ page }) => {
  const calls: Request[] = [];
  // Attached before the first navigation, so that calls made during the start are recorded too.
  // `void` only drops the value of the `&&` expression.
  page.on('request', (request) => void (isApiCall(request) && calls.push(request)));
  await page.goto('/');

  const tabs = page.locator('.tab-button');
  await expect(tabs).toHaveText(['首页', '分类', '购物车', '发现', '个人中心']);
  await expect(tabs.filter({ hasText: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.filter({ hasText: '分类' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('page-home')).toHaveCount(1);
  for (const root of ['page-category', 'page-cart', 'page-find', 'page-contact']) {
    // A count of zero means the screen is not in the document at all, which is stricter than being
    // hidden.
    await expect(page.locator(root)).toHaveCount(0);
  }
  await expect(page.locator('.tab-bar ion-badge')).toHaveCount(0);
  await expect(page.getByText('猜你喜欢')).toBeVisible();

  // nobody is logged in: the header is there, empty
  expect(calls.length).toBeGreaterThan(0);
  // `headerValue` gives null for a header that is absent, so comparing with an empty string proves
  // that it was sent.
  for (const call of calls) expect(await call.headerValue('authorization')).toBe('');

  await tabs.filter({ hasText: '个人中心' }).click();
  await expect(page.locator('page-contact')).toHaveCount(1);
  await expect(tabs.filter({ hasText: '个人中心' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.filter({ hasText: '首页' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('page-category')).toHaveCount(0);
});

test('shows the server’s suggestions, the tab bar gives way to the keyboard, a good opens above the bar and comes back', async ({ page }) => {
  // The wait starts before `goto` and is awaited after it; started later, it could miss a response
  // that had already arrived.
  const guessed = page.waitForResponse((response) => response.url().includes('/good/guesslove?size=10'));
  await page.goto('/');
  const reply = (await (await guessed).json()) as Reply<{ name: string; price: number }[]>;
  expect(reply.code).toBe(0);
  const guesses = reply.body;
  expect(guesses.length).toBeGreaterThan(0);

  const tiles = page.locator('good-container .good');
  // Tiles are matched by position below, so the count is settled first and the server's order is
  // checked along with the names.
  await expect(tiles).toHaveCount(guesses.length);
  for (const [index, good] of guesses.entries()) {
    await expect(tiles.nth(index)).toContainText(good.name);
    await expect(tiles.nth(index)).toContainText(`¥${good.price}`);
  }

  const tabBar = page.locator('.tab-bar');
  await expect(tabBar).toBeVisible();
  // the on-screen keyboard, as Ionic tells of it
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 300 } })));
  await expect(tabBar).toBeHidden();
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('ionKeyboardDidHide')));
  await expect(tabBar).toBeVisible();
  await tiles.first().click();
  const detail = page.locator('page-detail');
  await expect(detail.locator('ion-title')).toHaveText(guesses[0].name);
  await expect(tabBar).toBeHidden();
  const back = detail.locator('ion-back-button');
  await expect(back).toHaveText('');
  await back.click();
  await expect(detail).toHaveCount(0);
  await expect(tabBar).toBeVisible();
});

test('a stored login sends its token and the badge counts the cart’s cases', async ({ page, request }) => {
  const login = await newCustomer(request);
  const goods = await api<{ _id: string; name: string }[]>(request, 'get', '/good/guesslove?size=10');
  expect(goods.length).toBeGreaterThan(1);
  // Two of one good and four of another give the badge its 6; it adds up quantities, not cart
  // lines, of which there are two.
  await api(request, 'post', '/cart', { good: goods[0]._id, count: 2 }, login.jwt);
  await api(request, 'post', '/cart', { good: goods[1]._id, count: 4 }, login.jwt);

  await page.goto('/');
  // Storage belongs to an origin, so the app has to be open before the login can be written. The
  // reload then makes it start with that login.
  await page.evaluate(({ jwt, uid }) => {
    localStorage.setItem('vm-authorization', jwt);
    localStorage.setItem('vm-uid', uid);
  }, login);
  const calls: Request[] = [];
  page.on('request', (request) => void (isApiCall(request) && calls.push(request)));
  await page.reload();

  const badge = page.locator('.tab-bar ion-badge');
  await expect(badge).toHaveText('6');
  expect(calls.length).toBeGreaterThan(0);
  for (const call of calls) expect(await call.headerValue('authorization')).toBe(`Bearer ${login.jwt}`);

  // the cart screen reads the cart each time it is about to be shown, re-selection included
  const tab = (title: string) => page.locator('.tab-button').filter({ hasText: title });
  await tab('购物车').click();
  const count = (name: string) => page.locator('page-cart .cart-line').filter({ hasText: name }).locator('numbox-view input');
  await expect(count(goods[1].name)).toHaveValue('4');
  await tab('首页').click();
  // Added through the API, behind the page's back. The badge therefore still shows 6 until the
  // cart tab is selected again; then the first good reads 2 + 1 = 3 and the badge 3 + 4 = 7.
  await api(request, 'post', '/cart', { good: goods[0]._id, count: 1 }, login.jwt);
  await expect(badge).toHaveText('6');
  await tab('购物车').click();
  await expect(count(goods[0].name)).toHaveValue('3');
  await expect(badge).toHaveText('7');
});
