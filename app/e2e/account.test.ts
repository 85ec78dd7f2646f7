/*
 * Drives the customer's account screens in a browser: registering with a code sent by SMS, logging
 * in, and resetting a password. Each test starts at openLogin, which goes through the personal
 * centre, and works on locators scoped to one screen. Codes are asked for on the page but read
 * back over the API through page.request. The tests share one customer, created in the beforeAll
 * hook, while the registration test makes up its own phone number. The reset test changes that
 * customer's password on the server, so a test added after it cannot count on the old one.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { api, newCustomer, newPhone, screenshot, smsCode, type Customer } from './fixtures';

const isLoginCall = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/user/login';

/** Nobody is logged in, so the favourites entry of the personal centre leads to the login. */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.locator('.tab-button').filter({ hasText: '个人中心' }).click();
  await page.locator('page-contact').getByText('我的收藏').click();
  const login = page.locator('page-login');
  await expect(login.locator('ion-title')).toHaveText('登陆');
  return login;
}

/** The text field of the screen with that placeholder. */
const field = (screen: Locator, placeholder: string) => screen.locator(`input[placeholder="${placeholder}"]`);

async function fill(screen: Locator, placeholder: string, text: string) {
  await field(screen, placeholder).fill(text);
}

/** Asks for a code on the registration screen and gives the one the outbox kept. */
async function askCode(page: Page, register: Locator, phone: string): Promise<string> {
  await fill(register, '手机号', phone);
  await register.getByRole('button', { name: '获取验证码' }).click();
  // Either number passes, because the first second may be over before the text is read. Seeing the
  // countdown first also means the tap has taken effect before the outbox is asked for the code.
  await expect(register.locator('.code-button')).toHaveText(/^\s*(60|59)s\s*$/);
  return smsCode(page.request, phone);
}

/** A customer whose account exists before the file's tests; made first, so its code interval runs out while they run. */
let customer: Customer;
test.beforeAll(async ({ playwright }) => {
  // A request context made by hand belongs to the hook: it gets its base address from the
  // environment and has to be disposed of here.
  const request = await playwright.request.newContext({ baseURL: process.env['VM_E2E_BASE'] });
  customer = await newCustomer(request);
  await request.dispose();
});

/** The server sends one code per phone a minute: waits until the next may be asked for. */
async function waitForNextCode(page: Page, phone: string) {
  const { sentAt } = await api<{ sentAt: string }>(page.request, 'get', `/dev/sms/latest?phone=${phone}`);
  // One minute plus a second of margin, counted from the sending time. A code sent 20 s ago gives
  // a wait of about 41 s; one sent two minutes ago gives a negative number, and the wait is
  // skipped.
  const wait = Date.parse(sentAt) + 61_000 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

/**
 * Checks title and message, confirms, and then waits until the alert has left the page, so that it
 * cannot cover what the test taps next.
 */
async function closeAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('温馨提示');
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(alert).toHaveCount(0);
}

// Registration runs first and ends back on the personal centre; the login then starts afresh from
// the home page with the same phone and password.
test('a new customer registers with the SMS code, then logs in once however often the button is tapped', async ({ page }) => {
  const phone = newPhone();
  const password = 'vinmora-e2e-2';
  let login = await openLogin(page);
  await screenshot(page, 'login');
  await login.getByText('注册账号').click();

  const register = page.locator('page-register');
  await expect(register.locator('ion-title')).toHaveText('注册');
  // the registration screen took the login screen's place
  await expect(login).toHaveCount(0);
  await expect(field(register, '邀请码（可不填）')).toBeVisible();
  await expect(register.getByText('注册表示同意《用户服务协议》')).toBeVisible();
  const code = await askCode(page, register, phone);
  await fill(register, '验证码', code);
  await fill(register, '密码', password);
  await screenshot(page, 'register');
  // Role names match as substrings by default; exact keeps this to the button whose whole name is
  // 注册.
  await register.getByRole('button', { name: '注册', exact: true }).click();
  await closeAlert(page, '注册成功，请返回上一级页面登录');
  await expect(register).toHaveCount(0);
  await expect(page.locator('page-contact')).toBeVisible();

  login = await openLogin(page);
  await fill(login, '手机号', phone);
  await fill(login, '密码', password);
  const logins: Request[] = [];
  // The listener has to be in place before the double tap, or the first login call could go by
  // uncounted.
  page.on('request', (request) => void (isLoginCall(request) && logins.push(request)));
  await login.getByRole('button', { name: '登陆' }).dblclick();
  await expect(page.locator('ion-toast')).toContainText('登陆成功');
  await expect(login).toHaveCount(0);
  // Counted only after the login screen has gone, so a call sent by the second tap would already
  // be in the list.
  expect(logins).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('vm-uid'))).toBeTruthy();
  // the screen beneath reads the login on its next action
  await page.locator('page-contact').getByText('我的收藏').click();
  await expect(page.locator('page-collect')).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
});

// Registration replaces the login screen instead of lying on top of it, so a single step back must
// land on the personal centre with the tab bar showing again.
test('the registration screen’s back button leads past the login screen', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByText('注册账号').click();
  const register = page.locator('page-register');
  await expect(register.locator('ion-title')).toHaveText('注册');
  await register.locator('ion-back-button').click();
  await expect(register).toHaveCount(0);
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page.locator('page-contact')).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test('找回密码 sets a new password: the old one is refused in the server’s words, the new one logs in', async ({ page }) => {
  // Triples the time limit, since waiting for the next code alone can take about a minute.
  test.slow();
  await waitForNextCode(page, customer.phone);
  const newPassword = 'vinmora-e2e-new';
  let login = await openLogin(page);
  await login.getByText('找回密码').click();

  // Resetting uses the same page-register element as registering; the title, the missing
  // invitation field and the missing agreement line tell the two forms apart.
  const reset = page.locator('page-register');
  await expect(reset.locator('ion-title')).toHaveText('找回密码');
  await expect(field(reset, '邀请码（可不填）')).toHaveCount(0);
  await expect(reset.getByText('注册表示同意')).toHaveCount(0);
  // a wrong length is caught before anything is sent
  await fill(reset, '手机号', customer.phone.slice(1));
  // askCode next looks for the button under this same name, so the refused tap must not leave a
  // countdown in its place.
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.locator('ion-toast')).toContainText('手机号码格式错误');
  const code = await askCode(page, reset, customer.phone);
  await fill(reset, '验证码', code);
  await fill(reset, '密码', newPassword);
  await reset.getByRole('button', { name: '重设密码' }).click();
  await closeAlert(page, '注册成功，请返回上一级页面登录');
  await expect(reset).toHaveCount(0);

  login = await openLogin(page);
  await fill(login, '手机号', customer.phone);
  await fill(login, '密码', 'vinmora-e2e-1');
  await login.getByRole('button', { name: '登陆' }).click();
  await closeAlert(page, '手机号或密码错误');
  // the typed phone stays, so only the password needs correcting
  await expect(field(login, '手机号')).toHaveValue(customer.phone);
  await fill(login, '密码', newPassword);
  await login.getByRole('button', { name: '登陆' }).click();
  await expect(login).toHaveCount(0);
  await page.locator('page-contact').getByText('我的收藏').click();
  await expect(page.locator('page-collect')).toBeVisible();
});
