/*
 * Follows one new customer through the phone app from registration to logout, with nearly all
 * steps done by tapping as a customer would. What the screen cannot give comes from outside: the
 * SMS code from the development outbox, the points and the shipping from the admin command, and
 * the order id from the API. The two goods are picked from the home screen's own reply, and their
 * names and positions are reused up to the order list. Locators are scoped to a page element
 * because screens below the current one can stay in the document.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Good, Order } from '@vinmora/contract';
import { admin, newPhone, smsCode } from './fixtures';

const tab = (page: Page, title: string) => page.locator('.tab-button').filter({ hasText: title });
const alert = (page: Page) => page.locator('ion-alert');
/** Goes back screen by screen until the tab bar shows again. */
async function backToTabRoot(page: Page): Promise<void> {
  const bar = page.locator('.tab-bar');
  // Stops as soon as the bar is visible, or after eight steps so that a stuck screen cannot loop
  // for ever; the check after the loop then fails.
  for (let step = 0; step < 8 && !(await bar.isVisible()); step++) {
    // Several stacked screens can each hold a back button. The last visible one is taken as that
    // of the top screen.
    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await page.waitForTimeout(500);
  }
  await expect(bar).toBeVisible();
}
/** The text field with this placeholder (ion-input carries it on its host too). */
const field = (scope: Locator, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]`);

test('a new customer registers, buys, pays, and follows the order until it is shipped', async ({ page, request }) => {
  test.setTimeout(120_000);
  const phone = newPhone();
  const password = 'vinmora-journey-1';

  // the suggestions the home screen shows, in its order, with their stock
  const guessed = page.waitForResponse((response) => response.url().includes('/good/guesslove'));
  // register with the code from the SMS outbox
  await page.goto('/');
  // The wait was registered before `goto`, so the reply cannot slip past. These are the very
  // suggestions the page received, where a second request could draw others.
  const suggestions = ((await (await guessed).json()) as { body: Good[] }).body;
  // two goods the shop has enough cases of (a random draw may hold a sold-out one)
  const [first, second] = suggestions.flatMap((good, index) => (good.leftNO >= 10 ? [index] : []));
  // These are positions in the full list, since the tiles are found by the same positions. With
  // stocks of 0, 50 and 12, `first` is 1 and `second` is 2. If `second` exists, so does `first`.
  expect(second).toBeDefined();
  await tab(page, '个人中心').click();
  const centre = page.locator('page-contact');
  await centre.getByText('点击登录').click();
  const login = page.locator('page-login');
  await login.getByText('注册账号').click();
  const register = page.locator('page-register');
  await expect(register.locator('ion-title')).toHaveText('注册');
  await field(register, '手机号').fill(phone);
  await register.getByText('获取验证码').click();
  // The countdown is awaited before the outbox is read, as the code can only be there once it has
  // been requested.
  await expect(register.getByText('60s')).toBeVisible();
  await field(register, '验证码').fill(await smsCode(request, phone));
  await field(register, '密码').fill(password);
  await register.getByRole('button', { name: '注册' }).click();
  await expect(alert(page)).toContainText('注册成功，请返回上一级页面登录');
  await alert(page).getByRole('button', { name: '好的' }).click();
  // A count of zero means that the screen has left the document and is not merely covered, so the
  // login below can start again from the centre.
  await expect(register).toHaveCount(0);

  // log in from the centre
  await centre.getByText('点击登录').click();
  await field(login, '手机号').fill(phone);
  await field(login, '密码').fill(password);
  await login.getByRole('button', { name: '登陆' }).click();
  await expect(page.getByText('登陆成功')).toBeVisible();
  await expect(login).toHaveCount(0);
  await expect(centre.getByText(phone)).toBeVisible();
  // The command finds the account by its phone number, so it can only run after registration. The
  // checkout later offers exactly these 500 points.
  admin('user:points', phone, '+500');

  // browse the home screen, open a good, put 6 cases in the cart
  await tab(page, '首页').click();
  const home = page.locator('page-home');
  const tiles = home.locator('good-container .good');
  await expect(tiles.first()).toBeVisible();
  const firstName = suggestions[first].name;
  const secondName = suggestions[second].name;
  // Confirms that the tiles follow the order of the reply before a position is used to tap one.
  await expect(tiles.nth(first)).toContainText(firstName);
  await tiles.nth(first).click();
  let detail = page.locator('page-detail');
  await expect(detail.locator('ion-title')).toHaveText(firstName);
  await detail.getByText('购物车', { exact: true }).click();
  // The quantity starts at 1, so five taps make 6.
  for (let i = 0; i < 5; i++) await detail.getByRole('button', { name: '增加' }).click();
  await expect(detail.getByRole('textbox', { name: '数量' })).toHaveValue('6');
  await detail.getByText('确认加入').click();
  await expect(page.getByText('加入购物车成功')).toBeVisible();
  await detail.locator('ion-back-button').click();
  await expect(detail).toHaveCount(0);
  // The badge counts cases and not lines: one good with 6 cases shows 6.
  await expect(page.locator('.tab-bar ion-badge')).toHaveText('6');

  // buy a second good at once: the cart opens with both lines chosen
  await tiles.nth(second).click();
  detail = page.locator('page-detail');
  await expect(detail.locator('ion-title')).toHaveText(secondName);
  await detail.getByText('立即购买').click();
  const cart = page.locator('page-cart');
  // Buying at once adds the second good to the cart beside the first, so the 6 cases and this
  // single case are checked out together.
  await expect(cart.locator('.cart-line')).toHaveCount(2);
  await expect(cart.locator('.cart-line').filter({ hasText: firstName })).toHaveCount(1);
  await expect(cart.locator('.cart-line').filter({ hasText: secondName })).toHaveCount(1);
  await cart.getByText('下单').click();

  // check out to a new receiver, with points
  const checkout = page.locator('page-pay');
  await expect(checkout.locator('ion-title')).toHaveText('确认订单');
  await checkout.getByText('请添加新的收件人').click();
  const address = page.locator('page-address');
  await field(address, '收货人姓名').fill('李雷');
  await field(address, '手机号').fill('13700137000');
  await field(address, '详细地址').fill('南京东路100号');
  await address.getByText('添加新地址').click();
  await expect(page.getByText('添加收货地址成功')).toBeVisible();
  // Only the street was typed. The city and district come from the form's preset region and are
  // joined in front with hyphens.
  await expect(address.getByText('上海市-黄浦区-南京东路100号')).toBeVisible();
  await address.getByText('选择地址').click();
  await expect(address).toHaveCount(0);
  await expect(checkout.getByText('李雷')).toBeVisible();
  await checkout.getByText('共有500分，点击使用').click();
  await expect(alert(page)).toContainText('您共有500积分，输入使用数量');
  await alert(page).locator('input').fill('200');
  await alert(page).getByRole('button', { name: '确认' }).click();
  // 100 points are worth one yuan, so 200 of the 500 points take off 2.0.
  await expect(checkout.getByText('使用积分200分，可抵扣2.0元')).toBeVisible();
  await checkout.getByText('提交订单').click();

  // pay through the sandbox sheet
  const payment = page.locator('page-onlinepay');
  await expect(payment.locator('ion-title')).toHaveText('在线支付');
  await payment.getByText('去支付').click();
  await expect(alert(page)).toContainText('模拟支付');
  await alert(page).getByRole('button', { name: '确认支付' }).click();
  await expect(alert(page)).toContainText('"success",,,{}');
  await alert(page).getByRole('button', { name: '好的' }).click();

  // the paid order waits under "待发货"
  await backToTabRoot(page);
  await tab(page, '个人中心').click();
  await centre.getByText('待发货').click();
  const list = page.locator('page-orderlist');
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  const blocks = list.locator('.order');
  await expect(blocks).toHaveCount(1);
  await expect(blocks.first()).toContainText('已支付');
  // 6 cases of the first good and 1 of the second make 7, so the figure counts cases across both
  // lines.
  await expect(blocks.first()).toContainText('共7件商品');
  await expect(blocks.first()).toContainText(firstName);

  // the shop ships it
  const jwt = await page.evaluate(() => localStorage.getItem('vm-authorization'));
  const paid = await request.get('/order/user?status=payed', { headers: { authorization: `Bearer ${jwt}` } });
  // The customer is new and has paid once, so the first paid order is the one just placed.
  const [order] = ((await paid.json()) as { body: Order[] }).body;
  admin('order:ship', order._id, '--carrier', '顺丰速运', '--waybill', 'SF5566778899');

  // and it shows under "已收货" with its waybill and timeline
  await list.getByRole('tab', { name: '已收货' }).click();
  await expect(blocks).toHaveCount(1);
  await blocks.first().getByText('查看详情').click();
  const orderDetail = page.locator('page-order-detail');
  await expect(orderDetail.getByText('运单号：SF5566778899', { exact: true })).toBeVisible();
  await expect(orderDetail.getByText('国内承运人：顺丰速运')).toBeVisible();
  // Shipping by itself writes the first step of the timeline; no tracking note was added in this
  // test.
  await expect(orderDetail.locator('.step').first()).toContainText('顺丰速运已揽收');
  await expect(orderDetail.getByText('积分抵扣')).toBeVisible();
  // The second sum is the points deduction: 200 points at 100 to the yuan give ¥2, here without
  // decimals.
  await expect(orderDetail.locator('.sum').nth(1)).toHaveText('积分抵扣¥2');

  // logging out returns the centre to "点击登录"
  await orderDetail.locator('ion-back-button').click();
  await list.locator('ion-back-button').click();
  await centre.getByAltText('头像').click();
  await expect(alert(page)).toContainText('请问您是否要退出登录？');
  await alert(page).getByRole('button', { name: '确认' }).click();
  await expect(centre.getByText('点击登录')).toBeVisible();
});
