/*
 * Walks one good through the whole shop in a single test: staff create it in the console, the
 * phone app displays it, API calls order and pay for it, a clerk ships it, and the owner reads the
 * traces. The steps form a chain, as the order id, the customer's phone and the waybill made in
 * earlier steps are what later screens are searched for. One console page serves both staff
 * accounts, logging out between them, while phone views open as separate pages. Buying goes
 * through the API helpers, so the browser time is spent on the console and on what the phone app
 * displays.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { addStaff, api, loginInApp, logInToConsole, newCustomer, screenshot } from './fixtures';

// A 1×1 PNG: the console checks a picture's first bytes against its name.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a0e35e6b0000000049454e44ae426082',
  'hex',
);

// These desktop settings apply to the `page` fixture that shows the console. The phone pages
// opened further down pass their own viewport and touch options.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/**
 * Adds the check that `logInToConsole` leaves to its caller. Waiting for the name followed by a
 * full-width bracket means that the next click happens in a logged-in console and not on the login
 * form.
 */
async function logIn(page: Page, name: string, password: string): Promise<void> {
  await logInToConsole(page, name, password);
  await expect(page.getByText(`${name}（`)).toBeVisible();
}

test('an owner adds a good with two tiers and a picture, a clerk ships its order, the owner finds the shipping in the audit log', async ({
  page,
  request,
}) => {
  // The chain spawns two admin processes, logs in to the console three times and opens two phone
  // pages, so it gets two minutes of its own.
  test.setTimeout(120_000);
  // Both accounts must exist before the login form is used. The admin command writes them to the
  // same data folder that the running server uses.
  addStaff('laoban', 'owner', 'owner-pass-1');
  addStaff('xiaowang', 'clerk', 'clerk-pass-1');

  await page.goto('/admin/');
  await screenshot(page, 'console-login');
  await logIn(page, 'laoban', 'owner-pass-1');

  await page.getByRole('link', { name: '商品' }).click();
  await expect(page.getByRole('cell', { name: '贵州茅台酒 飞天53度 500ml' })).toBeVisible();
  await screenshot(page, 'console-goods');
  await page.getByRole('button', { name: '添加商品' }).click();
  await page.getByLabel('名称').fill('控制台陈酿 52度 500ml');
  await page.getByLabel('描述').fill('浓香型白酒');
  await page.getByLabel('单价（元/箱）').fill('1200');
  await page.getByLabel('库存（箱）').fill('40');
  await page.getByText('在售').click();
  await page.getByRole('button', { name: '添加一档' }).click();
  // Two clicks give two empty tiers. Their labels are numbered by position, so 第1档 is whichever
  // tier stands first.
  await page.getByRole('button', { name: '添加一档' }).click();
  // falling thresholds are refused beside the tiers, and nothing is saved
  await page.getByLabel('第1档起批箱数').fill('10');
  await page.getByLabel('第1档单价（元）').fill('1150');
  // The second threshold, 3, is below the first, 10, which is the falling order that the save
  // below must refuse.
  await page.getByLabel('第2档起批箱数').fill('3');
  await page.getByLabel('第2档单价（元）').fill('1180');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('批发价的起批箱数要逐档增加');
  // reordered, they rise
  await page.getByRole('button', { name: '下移' }).first().click();
  // The tier values moved while the labels stayed: 第1档 now holds 3 cases at 1180 and 第2档 holds 10
  // cases at 1150.
  await expect(page.getByLabel('第1档起批箱数')).toHaveValue('3');
  await page.getByRole('checkbox', { name: '白酒' }).check();
  await page.getByLabel('上传封面图').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: '封面图' })).toBeVisible();
  // The name and the MIME type both say PNG but the bytes are `<svg/>`, so only a check of the
  // content can refuse it. The good is still saved afterwards with the valid cover.
  await page.getByLabel('上传详情图').setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg/>') });
  await expect(page.getByRole('alert')).toHaveText('图片内容与文件类型不符');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('已保存');
  await screenshot(page, 'console-good-editor');

  // on the home carousel, after the seeded slides
  await page.getByRole('link', { name: '首页布局' }).click();
  const carousel = page.getByRole('region', { name: '轮播图' }).or(page.locator('mat-card[aria-label="轮播图"]'));
  await expect(carousel.locator('.picture-row')).toHaveCount(3);
  await page.getByLabel('添加轮播图').setInputFiles({ name: 'slide.png', mimeType: 'image/png', buffer: PNG });
  await expect(carousel.locator('.picture-row')).toHaveCount(4);
  // The typed text is the pinyin initials of 控制台陈酿 (kong zhi tai chen niang), so the option
  // appears only if the picker matches initials as well as characters.
  await carousel.locator('.picture-row').last().getByLabel('链接到商品').fill('kztcn');
  await page.getByRole('option', { name: '控制台陈酿 52度 500ml' }).click();
  await expect(carousel.locator('.picture-row').last()).toContainText('链接：控制台陈酿 52度 500ml');
  await page.getByRole('button', { name: '保存首页' }).click();
  await expect(page.getByRole('status')).toHaveText('首页已保存');
  // Four rows give five images in the carousel, in this preview and on the phone alike. The new
  // slide is the fourth row, hence index 3 when the phone page picks it.
  await expect(page.frameLocator('iframe[title="手机预览"]').locator('page-home vm-carousel img')).toHaveCount(5);
  await screenshot(page, 'console-home-layout');

  // the phone app shows it on the home screen, and the slide opens the good with its tiers
  const phone = await page.context().browser()!.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: process.env['VM_E2E_BASE'] });
  await phone.goto('/');
  const slides = phone.locator('page-home vm-carousel img');
  await expect(slides).toHaveCount(5);
  const slideSrc = await slides.nth(3).getAttribute('src');
  // The stored path carries 32 hex digits in place of the uploaded name `slide.png`; only the
  // extension is kept.
  expect(slideSrc).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
  await slides.nth(3).click();
  await expect(phone.locator('page-detail .detail-name')).toHaveText('控制台陈酿 52度 500ml');
  const tiers = phone.locator('page-detail .detail-tier-price');
  await expect(tiers).toHaveCount(3);
  // Three prices for two tiers: the tiers come first by rising threshold, then the plain unit
  // price of 1200.
  await expect(tiers).toHaveText(['¥1180', '¥1150', '¥1200']);
  await phone.close();

  // the shop sees it with its tiers at once, and a customer orders and pays it
  const found = await api<{ _id: string; pifaPrices: { threshold: number; price: number }[]; thumbnail: string }[]>(
    request,
    'get',
    `/good/search?keyword=${encodeURIComponent('控制台陈酿')}`,
  );
  expect(found).toHaveLength(1);
  expect(found[0]!.pifaPrices).toEqual([
    { threshold: 3, price: 1180 },
    { threshold: 10, price: 1150 },
  ]);
  expect((await request.get(found[0]!.thumbnail)).ok()).toBe(true);
  const customer = await newCustomer(request);
  await api(request, 'post', '/cart', { good: found[0]!._id, count: 3 }, customer.jwt);
  await api(request, 'post', '/api/receiver', { name: '李四', phone: '13900000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: '' }, customer.jwt);
  // The order call needs a receiver's id, so the user is read back with `receivers` populated. An
  // id as `cond` answers one object here, while the cart query below passes a filter and answers a
  // list.
  const user = await api<{ result: { receivers: { _id: string }[] } }>(
    request,
    'post',
    '/api/model',
    { model: 'User', cond: customer.uid, populate: 'receivers' },
    customer.jwt,
  );
  const cart = await api<{ result: { _id: string }[] }>(request, 'post', '/api/model', { model: 'Cart', cond: { user: customer.uid }, pageSize: 10, pageNum: 0 }, customer.jwt);
  const order = await api<{ _id: string; price: number }>(request, 'post', '/order', { receiver: user.result.receivers[0]!._id, carts: cart.result.map((c) => c._id) }, customer.jwt);
  // Three cases just reach the first tier, so the price is 3 × 1180 = 3540. At the plain unit
  // price it would have been 3600.
  expect(order.price).toBe(3540);
  const charge = await api<{ id: string }>(request, 'post', '/pay/order/charge', { order: order._id, channel: 'wx' }, customer.jwt);
  // Completing the charge is what makes the order paid. The shipping, the takings and the points
  // checked below all depend on it.
  await api(request, 'post', `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, customer.jwt);

  // the clerk finds it by the buyer's phone and ships it
  await page.getByRole('button', { name: '退出' }).click();
  await logIn(page, 'xiaowang', 'clerk-pass-1');
  // A clerk gets no link to the audit log. `logIn` has already waited for the clerk's name, so the
  // absence is not just that of a page still loading.
  await expect(page.getByRole('link', { name: '操作记录' })).toHaveCount(0);
  await page.getByRole('link', { name: '订单' }).click();
  await page.getByLabel('手机号或订单号').fill(customer.phone);
  await page.getByRole('button', { name: '查找' }).click();
  // Two rows are the heading and the one order of this customer, whose phone number is new to this
  // run.
  await expect(page.getByRole('row')).toHaveCount(2);
  await screenshot(page, 'console-orders');
  // The wait is set up before the click and awaited after it, so that a download which starts at
  // once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出CSV' }).click();
  const csv = await readFile(await (await download).path(), 'utf8');
  // The file has CRLF line ends. `filter(Boolean)` drops the empty piece after the last one,
  // leaving the heading and one order.
  expect(csv.split('\r\n').filter(Boolean)).toHaveLength(2);
  expect(csv).toContain(`${order._id},`);
  await page.getByRole('cell', { name: order._id }).click();
  await expect(page.getByText('控制台陈酿 52度 500ml')).toBeVisible();
  await page.getByLabel('承运人').fill('顺丰速运');
  await page.getByLabel('运单号').fill('SF7788990011');
  await page.getByRole('button', { name: '发货' }).click();
  await expect(page.getByText('顺丰速运 运单号 SF7788990011')).toBeVisible();
  await screenshot(page, 'console-order-detail');
  // Read with the customer's own token. Comparing the whole list also proves that this customer
  // has exactly one order in delivery.
  const shipped = await api<{ wuliuNO: string }[]>(request, 'get', '/order/user?status=delivery', undefined, customer.jwt);
  expect(shipped.map((o) => o.wuliuNO)).toEqual(['SF7788990011']);
  // and the customer's order detail in the phone app shows the waybill
  const buyerPhone = await page.context().browser()!.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: process.env['VM_E2E_BASE'] });
  // The new page has its own storage, so the customer's login has to be put there before the
  // centre can show any orders.
  await loginInApp(buyerPhone, customer);
  await buyerPhone.locator('.tab-button').filter({ hasText: '个人中心' }).click();
  await buyerPhone.locator('page-contact').getByText('我的订单').click();
  await buyerPhone.locator('page-orderlist top-tabs').getByRole('tab', { name: '已收货' }).click();
  await buyerPhone.locator('page-orderlist .order').first().getByText('查看详情').click();
  const detail = buyerPhone.locator('page-order-detail');
  await expect(detail.getByText('运单号：SF7788990011', { exact: true })).toBeVisible();
  await expect(detail.getByText('国内承运人：顺丰速运')).toBeVisible();
  await buyerPhone.close();

  // the owner finds who shipped it
  await page.getByRole('button', { name: '退出' }).click();
  await logIn(page, 'laoban', 'owner-pass-1');
  // the paid order is among today's takings (earlier tests may have paid others)
  const revenue = await page.locator('mat-card').filter({ hasText: '今日营业额' }).locator('.figure').textContent();
  expect(Number(revenue!.replace('¥', ''))).toBeGreaterThanOrEqual(3540);
  await expect(page.getByRole('img', { name: '近7天营业额和订单数' })).toBeVisible();
  await screenshot(page, 'console-dashboard');
  await page.getByRole('link', { name: '操作记录' }).click();
  // The order id picks the audit row. The checks on `entry` need a single match, so a second row
  // naming this order would fail them.
  const entry = page.getByRole('row').filter({ hasText: order._id });
  await expect(entry).toContainText('xiaowang');
  await expect(entry).toContainText('发货');
  await expect(entry).toContainText('SF7788990011');
  await screenshot(page, 'console-audit');

  // the owner finds the customer with the order, and gives points with a reason
  await page.getByRole('link', { name: '顾客与积分' }).click();
  await page.getByLabel('顾客手机号').fill(customer.phone);
  await page.getByRole('button', { name: '查找' }).click();
  await expect(page.getByRole('cell', { name: order._id })).toBeVisible();
  await page.getByLabel('积分变化').fill('200');
  await page.getByLabel('原因').fill('新品试饮补偿');
  await page.getByRole('button', { name: '修改积分' }).click();
  // 3540 points came with the payment, one per yuan
  await expect(page.getByText('积分：3740')).toBeVisible();
  await expect(page.getByText('laoban：新品试饮补偿')).toBeVisible();
  await screenshot(page, 'console-customers');

  // on a tablet held upright the screens stack instead of squeezing
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.getByRole('link', { name: '概览' }).click();
  await expect(page.getByRole('img', { name: '近7天营业额和订单数' })).toBeVisible();
  // nothing runs off to the side
  expect(await page.locator('main.screen').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await screenshot(page, 'console-tablet-dashboard');
});
