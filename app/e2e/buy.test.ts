/*
 * Follows a single purchase from cart to paid order and checks the amount at every stage. Points
 * and cart lines are set up through the admin command and the API before the customer logs in;
 * from there on the browser does the work. Each step relies on the sum left by the one before it,
 * so a changed price or count shifts all later amounts. At the end the API confirms what the
 * server kept: one paid order and an empty cart.
 */
import { expect, test } from '@playwright/test';
import type { Order } from '@vinmora/contract';
import { admin, api, loginInApp, newCustomer, screenshot, type Reply } from './fixtures';

/** Demo goods: 五粮液 (5, 1199), (20, 1149); 汾酒 (6, 469), (30, 449). */
const WULIANGYE = '7f1fb030490c152c2c1930ab';
const FENJIU = '6c7432dac6c9b9ba20a6e41f';

test('from the cart through checkout, a receiver in another province and points, to a paid order', async ({ page, request }) => {
  // The whole purchase is one long test, so it gets a minute of its own.
  test.setTimeout(60_000);
  const customer = await newCustomer(request);
  admin('user:points', customer.phone, '+199');
  await api(request, 'post', '/cart', { good: WULIANGYE, count: 5 }, customer.jwt);
  await api(request, 'post', '/cart', { good: FENJIU, count: 1 }, customer.jwt);
  await loginInApp(page, customer);

  await page.locator('.tab-button').filter({ hasText: '购物车' }).click();
  const cart = page.locator('page-cart');
  const row = (name: string) => cart.locator('.cart-line').filter({ hasText: name });
  const total = cart.locator('.cart-total');
  await expect(row('五粮液')).toContainText('¥\u00a01199');
  await expect(row('汾酒')).toContainText('¥\u00a0469');
  // 5 × 1199 + 1 × 469 = 6464. The single case of 汾酒 lies below its first tier of 6 and is charged
  // at that tier's price.
  await expect(total).toContainText('¥6464.00');
  await expect(cart.getByText('已选（2）')).toBeVisible();
  await expect(cart.getByText('猜你喜欢')).toBeVisible();
  await screenshot(page, 'cart');

  // six cases fall into the next tier at once, and the total follows
  await row('五粮液').getByLabel('增加').click();
  // The tier table lists 1149 from 20 cases, but the screen is expected to show it at 6, past the
  // first tier's 5.
  await expect(row('五粮液')).toContainText('¥\u00a01149');
  await expect(row('五粮液').locator('input')).toHaveValue('6');
  // 6 × 1149 + 469 = 7363; the lower price applies to all six cases, not just the sixth.
  await expect(total).toContainText('¥7363.00');

  await row('汾酒').getByLabel('移除').click();
  await page.locator('ion-alert').getByText('很抢手哦，真的要移除吗？').waitFor();
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await expect(row('汾酒')).toHaveCount(0);
  // Without the 469 of the removed line, 6 × 1149 = 6894 remains, and checkout has to open with
  // the same sum.
  await expect(total).toContainText('¥6894.00');

  await cart.getByRole('button', { name: '下单' }).click();
  const pay = page.locator('page-pay');
  await expect(pay.locator('ion-title')).toHaveText('确认订单');
  await expect(pay.getByText('请添加新的收件人')).toBeVisible();
  await expect(pay.getByText('共有199分，点击使用')).toBeVisible();
  await expect(pay.getByText('总价：¥6894.00')).toBeVisible();
  await expect(pay.getByText('五粮液 第八代 52度 500ml * 6')).toBeVisible();

  // a receiver in 浙江省, added on the address screen and picked there
  await pay.getByText('请添加新的收件人').click();
  const address = page.locator('page-address');
  await expect(address.locator('ion-title')).toHaveText('地址管理');
  await address.getByPlaceholder('收货人姓名').fill('王小明');
  await address.getByPlaceholder('手机号').fill('13712345678');
  await address.locator('select[name=province]').selectOption('浙江省');
  await address.locator('select[name=city]').selectOption('杭州市');
  await address.getByPlaceholder('详细地址').fill('西湖区文三路 100 号');
  await address.getByRole('button', { name: '添加新地址' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '添加收货地址成功' })).toBeVisible();
  const added = address.locator('.address-card').filter({ hasText: '浙江省-杭州市-西湖区文三路 100 号' });
  await expect(added).toContainText('王小明\u00a013712345678');
  // The emptied form shows that the address was taken over and another could be typed in.
  await expect(address.getByPlaceholder('收货人姓名')).toHaveValue('');
  await screenshot(page, 'address');
  await added.getByText('选择地址').click();

  // Picking an address closes the screen by itself and returns to the same checkout, which now
  // shows the receiver.
  await expect(address).toHaveCount(0);
  await expect(pay.locator('.pay-receiver')).toContainText('王小明\u00a0\u00a0\u00a013712345678默认');

  await pay.getByText('共有199分，点击使用').click();
  await page.locator('ion-alert input').fill('199');
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  // 199 points are worth 1.99 yuan. The sentence rounds this to 2.0, while the total subtracts the
  // exact value: 6894 − 1.99 = 6892.01.
  await expect(pay.getByText('使用积分199分，可抵扣2.0元')).toBeVisible();
  await expect(pay.getByText('总价：¥6892.01')).toBeVisible();
  await screenshot(page, 'checkout');

  await pay.getByRole('button', { name: '提交订单' }).click();
  // The receiver in 浙江省 brings up this extra question, and the order is sent only after it is
  // confirmed.
  const question = page.locator('ion-alert').filter({ hasText: '您的位置不在上海市' });
  await expect(question).toContainText('请问您是否确认继续下单？');
  // Set up before the confirming tap so the reply cannot be missed. The path must be exactly
  // /order, which keeps out calls such as /order/user.
  const placed = page.waitForResponse((response) => new URL(response.url()).pathname === '/order');
  await question.locator('button', { hasText: '确认' }).click();
  const order = ((await (await placed).json()) as Reply<Order>).body;
  // The server's own price has to agree with the total the checkout displayed, to the fen.
  expect(order.price).toBe(6892.01);

  const onlinepay = page.locator('page-onlinepay');
  await expect(onlinepay.locator('ion-title')).toHaveText('在线支付');
  await expect(onlinepay.locator('.onlinepay-amount')).toContainText(`订单金额${order.price}元`);
  await expect(onlinepay.locator('[aria-checked=true]')).toContainText('微信支付');
  await screenshot(page, 'onlinepay');

  await onlinepay.getByRole('button', { name: '去支付' }).click();
  const sheet = page.locator('ion-alert').filter({ hasText: '模拟支付' });
  await expect(sheet).toContainText('¥6892.01');
  await expect(sheet.locator('button', { hasText: '取消' })).toBeVisible();
  await screenshot(page, 'sandbox-sheet');
  await sheet.locator('button', { hasText: '确认支付' }).click();
  await expect(page.locator('ion-alert').filter({ hasText: '"success",,,{}' })).toBeVisible();

  // This is read once without retrying, so the test first waits for the alert that follows the
  // payment. The customer is new, hence exactly one order is expected.
  const paid = await api<Order[]>(request, 'get', '/order/user?status=payed', undefined, customer.jwt);
  expect(paid.map((o) => o._id)).toEqual([order._id]);
  const cartAfter = await api<{ result: unknown[] }>(
    request,
    'post',
    '/api/model',
    { model: 'Cart', cond: { user: customer.uid }, populate: 'good', pageSize: 1000, pageNum: 0 },
    customer.jwt,
  );
  expect(cartAfter.result).toEqual([]);
});
