/*
 * Checks the customer's centre and order screens in three states: with orders, with nobody logged
 * in, and around logging out. Orders are prepared through the API and the admin command, so the
 * browser only has to show them. `placeOrder` and `pay` build that state and must run before
 * shipping, as the first test orders, pays, ships and then tracks. Amounts and names are compared
 * with what the API returned, because the suggested goods differ from run to run.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { Cart, Good, Order, User } from '@vinmora/contract';
import { admin, api, loginInApp, newCustomer, screenshot, type Customer } from './fixtures';

/** Puts `cases` of each good in the cart and orders those lines to a Shanghai receiver. */
async function placeOrder(request: APIRequestContext, login: Customer, lines: [Good, number][]): Promise<Order> {
  for (const [good, count] of lines) await api(request, 'post', '/cart', { good: good._id, count }, login.jwt);
  // Every line found in the cart goes into the order, not just those added above. The cart must
  // therefore hold nothing else when this is called.
  const carts = await api<{ result: Cart[] }>(request, 'post', '/api/model', { model: 'Cart', cond: { user: login.uid }, populate: 'good', pageSize: 1000, pageNum: 0 }, login.jwt);
  let user = await api<{ result: User }>(request, 'post', '/api/model', { model: 'User', cond: login.uid, populate: 'receivers' }, login.jwt);
  // The first order of a customer creates the receiver and reads the user again to learn its id.
  // Later orders find it and skip both calls.
  if (user.result.receivers.length === 0) {
    await api(request, 'post', '/api/receiver', { name: '王小明', phone: '13800138000', address: '上海市-黄浦区-南京东路100号', city: '上海市', user: '' }, login.jwt);
    user = await api(request, 'post', '/api/model', { model: 'User', cond: login.uid, populate: 'receivers' }, login.jwt);
  }
  const receiver = user.result.receivers[0] as { _id: string };
  return api<Order>(request, 'post', '/order', { receiver: receiver._id, carts: carts.result.map((c) => c._id), jifen: '' }, login.jwt);
}

/** Pays an order through the development payment service, as its sheet does. */
async function pay(request: APIRequestContext, login: Customer, order: Order): Promise<void> {
  const charge = await api<{ id: string }>(request, 'post', '/pay/order/charge', { order: order._id, channel: 'wx' }, login.jwt);
  // `api` already insists on a reply code of 0; this also requires the body itself to be `true`.
  expect(await api(request, 'post', `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, login.jwt)).toBe(true);
}

const tab = (page: Page, title: string) => page.locator('.tab-button').filter({ hasText: title });
/**
 * Scoped to the order list because names such as 待付款 and 待发货 are also entries of the centre.
 */
const topTab = (page: Page, title: string) => page.locator('page-orderlist top-tabs').getByRole('tab', { name: title });

test('a shipped order shows under its tabs and opens with its waybill and timeline', async ({ page, request }) => {
  const login = await newCustomer(request);
  // the suggestions are random and the demo shop sells a good with no stock left
  const suggested = await api<Good[]>(request, 'get', '/good/guesslove?size=10');
  const goods = suggested.filter((good) => good.leftNO >= 10);
  // Three goods are needed: two for the shipped order and a third for the unpaid one.
  expect(goods.length).toBeGreaterThan(2);
  const shipped = await placeOrder(request, login, [
    [goods[0], 2],
    [goods[1], 3],
  ]);
  await pay(request, login, shipped);
  admin('order:ship', shipped._id, '--carrier', '顺丰速运', '--waybill', 'SF1029384756');
  // Tracking comes after shipping, so this note is the newer of the two timeline steps. The detail
  // screen is expected to list it first.
  admin('order:track', shipped._id, '上海浦东转运中心已发出，下一站：黄浦营业部');
  // Placed last so that it is the newest order and stands at the top of the list.
  const unpaid = await placeOrder(request, login, [[goods[2], 1]]);

  await loginInApp(page, login);
  await tab(page, '个人中心').click();
  const centre = page.locator('page-contact');
  await expect(centre.getByText(login.phone)).toBeVisible();
  await screenshot(page, 'contact');

  await centre.getByText('我的订单').click();
  const list = page.locator('page-orderlist');
  await expect(topTab(page, '全部')).toHaveAttribute('aria-selected', 'true');
  const blocks = list.locator('.order');
  await expect(blocks).toHaveCount(2);
  // newest first: the unpaid order, then the shipped one
  await expect(blocks.nth(0)).toContainText('已下单');
  await expect(blocks.nth(0).getByText('去支付')).toBeVisible();
  // 2 cases of one good and 3 of the other make 5.
  await expect(blocks.nth(1)).toContainText('共5件商品');
  await expect(blocks.nth(1)).toContainText(`¥${shipped.price}`);
  await expect(blocks.nth(1)).toContainText(goods[0].name);
  await expect(blocks.nth(1).getByText('去支付')).toHaveCount(0);
  await expect(blocks.nth(1).locator('.order-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await screenshot(page, 'orderlist');

  await topTab(page, '待发货').click();
  await expect(topTab(page, '待发货')).toHaveAttribute('aria-selected', 'true');
  // Neither order belongs here: one has been shipped and the other is not paid, so the tab shows
  // its empty text.
  await expect(list.getByText('这里还没有订单')).toBeVisible();

  await topTab(page, '待付款').click();
  await expect(blocks).toHaveCount(1);
  await expect(blocks.first()).toContainText(`¥${unpaid.price}`);
  await blocks.first().getByText('去支付').click();
  await expect(page.locator('page-onlinepay ion-title')).toHaveText('在线支付');
  // The pay button sits inside the order's block. Tapping it must open the payment alone and not
  // the order's detail as well.
  await expect(page.locator('page-order-detail')).toHaveCount(0);
  await page.locator('page-onlinepay ion-back-button').click();

  await topTab(page, '已收货').click();
  await expect(blocks).toHaveCount(1);
  await expect(blocks.first()).toContainText('共5件商品');
  await blocks.first().getByText('查看详情').click();

  const detail = page.locator('page-order-detail');
  await expect(detail.getByText('运单号：SF1029384756', { exact: true })).toBeVisible();
  await expect(detail.getByText('国内承运人：顺丰速运')).toBeVisible();
  const steps = detail.locator('.step');
  // One step comes from shipping and one from the tracking note, with the newest on top.
  await expect(steps).toHaveCount(2);
  await expect(steps.nth(0)).toContainText('上海浦东转运中心已发出');
  await expect(steps.nth(1)).toContainText('顺丰速运已揽收');
  // `toHaveCSS` compares computed colours, so the variable cannot be given by name. A short-lived
  // element resolves it to the form the browser reports, and the test keeps working if the shade
  // changes.
  const red = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--vm-red)';
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  await expect(steps.nth(0).locator('.step-glyph')).toHaveCSS('color', red);
  // Only the newest step is highlighted; the older one must have some other colour.
  await expect(steps.nth(1).locator('.step-glyph')).not.toHaveCSS('color', red);
  for (const [index, line] of shipped.goods.entries()) {
    await expect(detail.locator('.line').nth(index)).toContainText(`${line.name} * ${line.count}`);
  }
  // Given a list, `toHaveText` checks the number of sums and their order as well as the texts:
  // goods total, points deduction, amount paid.
  await expect(detail.locator('.sum')).toHaveText([`商品总额¥${shipped.totalPrice}`, `积分抵扣¥${shipped.jifenCost}`, `实付¥${shipped.price}`]);
  await screenshot(page, 'order-detail');

  await detail.locator('.line').first().click();
  // The lines keep the order in which the goods were put in the cart, so the first one leads to
  // `goods[0]`.
  await expect(page.locator('page-detail ion-title')).toHaveText(goods[0].name);
});

test('with nobody logged in, the centre’s own entries push the login and the others work', async ({ page }) => {
  await page.goto('/');
  await tab(page, '个人中心').click();
  const centre = page.locator('page-contact');
  await expect(centre.getByText('点击登录')).toBeVisible();

  const login = page.locator('page-login');
  // Each entry pairs a label with its tap. The label is passed to the check as its message, so a
  // failure names the entry that did not open the login.
  const entries: [string, () => Promise<void>][] = [
    ['点击登录', () => centre.getByText('点击登录').click()],
    ['头像', () => centre.getByAltText('头像').click()],
    ['我的订单', () => centre.getByText('我的订单').click()],
    ...['待付款', '待发货', '已发货', '已完成', '积分查询', '我的收藏', '地址管理'].map(
      (name): [string, () => Promise<void>] => [name, () => centre.getByText(name, { exact: true }).click()],
    ),
  ];
  for (const [name, tap] of entries) {
    await tap();
    await expect(login.locator('ion-title'), name).toHaveText('登陆');
    await login.locator('ion-back-button').click();
    // The login must be gone before the next entry is tapped; otherwise a leftover screen would
    // satisfy the next title check.
    await expect(login).toHaveCount(0);
  }

  await centre.getByText('关于我们').click();
  await expect(page.locator('page-about')).toHaveCount(1);
  // This entry needs no account, so it opens its own page without the login.
  await expect(login).toHaveCount(0);
});

test('logging out asks first; "取消" keeps the customer, "确认" shows "点击登录"', async ({ page, request }) => {
  const login = await newCustomer(request);
  await loginInApp(page, login);
  await tab(page, '个人中心').click();
  const centre = page.locator('page-contact');
  await expect(centre.getByText(login.phone)).toBeVisible();
  // A new customer has no picture yet, so the centre falls back to the default one.
  await expect(centre.getByAltText('头像')).toHaveAttribute('src', /avatar-default\.svg$/);

  const confirm = page.locator('ion-alert');
  await centre.getByAltText('头像').click();
  await expect(confirm).toContainText('请问您是否要退出登录？');
  await confirm.getByRole('button', { name: '取消' }).click();
  // Cancelling closes the question and must leave the login intact, which the phone number still
  // on screen shows.
  await expect(confirm).toHaveCount(0);
  await expect(centre.getByText(login.phone)).toBeVisible();

  // points given after the centre was shown: the query reads them afresh
  admin('user:points', login.phone, '+1250');
  await centre.getByText('积分查询').click();
  // A new customer starts with no points, so the balance is exactly the 1250 just given. A figure
  // kept from when the centre opened would show the old balance.
  await expect(confirm).toContainText('您现在积分一共有 1250 分，购物时可以按照100:1的比例作为支付哦~');
  await confirm.getByRole('button', { name: '好的' }).click();

  await centre.getByAltText('头像').click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(centre.getByText('点击登录')).toBeVisible();
  await expect(centre.getByText(login.phone)).toHaveCount(0);
  // Logging out blanks both keys and does not remove them; `getItem` would answer null for a
  // removed key.
  expect(await page.evaluate(() => [localStorage.getItem('vm-uid'), localStorage.getItem('vm-authorization')])).toEqual(['', '']);
});
