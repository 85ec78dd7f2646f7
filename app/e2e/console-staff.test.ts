/*
 * Exercises the staff console with an owner and a clerk logged in side by side, each in a separate
 * browser context. The owner disables the clerk, enables the account again and sets a new
 * password; the clerk then logs in with it and changes it. Along the way every refusal is looked
 * for at the place it belongs to: a form field, a table row or the login form. The steps build on
 * each other, because each password is valid only until the next change.
 */
import { expect, test, type Page } from '@playwright/test';
import { addStaff, logInToConsole as logIn, screenshot } from './fixtures';

// The console is tested at desktop size with a mouse, in place of the phone settings.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** The form field labelled `label`, with whatever is shown beneath it. */
const field = (page: Page, label: string) => page.locator('mat-form-field', { has: page.getByLabel(label, { exact: true }) });

test('the owner disables a clerk and sets the clerk a new password, the clerk changes it, and refusals stand beside their fields', async ({ page, browser }) => {
  test.setTimeout(90_000);
  addStaff('dianzhang', 'owner', 'owner-pass-9');
  addStaff('xiaochen', 'clerk', 'clerk-pass-9');
  await logIn(page, 'dianzhang', 'owner-pass-9');
  await expect(page.getByText('dianzhang（')).toBeVisible();

  // a price of a tenth of a fen is refused beside the price, not at the tiers or the top
  await page.getByRole('link', { name: '商品' }).click();
  await page.getByRole('button', { name: '添加商品' }).click();
  await page.getByLabel('名称').fill('字段提示酒');
  // 88.001 yuan is 8800.1 fen, one decimal place more than a price may have.
  await page.getByLabel('单价（元/箱）').fill('88.001');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(field(page, '单价（元/箱）')).toContainText('价格须精确到分');
  // A general message would carry the alert role; none may appear next to the one under the field.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await screenshot(page, 'console-good-refusal');

  await page.getByRole('link', { name: '员工账号' }).click();
  const clerkRow = page.getByRole('row').filter({ hasText: 'xiaochen' });
  await clerkRow.getByRole('button', { name: '停用' }).click();
  await expect(clerkRow).toContainText('已停用');
  // the last active owner stays
  const ownerRow = page.getByRole('row').filter({ hasText: 'dianzhang' });
  // The refusal depends on dianzhang being the only active owner, so no other test may leave a
  // second one enabled on the same server.
  await ownerRow.getByRole('button', { name: '停用' }).click();
  await expect(ownerRow.getByRole('alert')).toHaveText('至少要有一个启用的店主账号');
  await screenshot(page, 'console-staff');

  // A context of its own has separate cookies and storage, so the clerk's login does not replace
  // the owner's.
  const clerkPage = await (await browser.newContext({ baseURL: process.env['VM_E2E_BASE'], viewport: { width: 1280, height: 800 } })).newPage();
  await logIn(clerkPage, 'xiaochen', 'clerk-pass-9');
  // The password is still the right one here; the account's state alone causes the refusal.
  await expect(clerkPage.getByRole('alert')).toHaveText('账号已停用，请联系店主');

  await clerkRow.getByRole('button', { name: '启用' }).click();
  await expect(clerkRow).not.toContainText('已停用');
  await clerkRow.getByRole('button', { name: '重设密码' }).click();
  // Five characters, below the minimum of 8; given-pass-9 has 12 and goes through.
  await page.getByLabel('新密码（8到64位）').fill('short');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(field(page, '新密码（8到64位）')).toContainText('密码长度应为8到64位');
  await page.getByLabel('新密码（8到64位）').fill('given-pass-9');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('status')).toHaveText('已为 xiaochen 设置新密码');

  await logIn(clerkPage, 'xiaochen', 'given-pass-9');
  await expect(clerkPage.getByText('xiaochen（店员）')).toBeVisible();
  await clerkPage.getByRole('button', { name: '修改密码' }).click();
  // The clerk's first password stopped being valid when the owner set given-pass-9, so it is
  // refused as the current one.
  await clerkPage.getByLabel('当前密码').fill('clerk-pass-9');
  await clerkPage.getByLabel('新密码（8到64位）').fill('chosen-pass-9');
  await clerkPage.getByLabel('再次输入新密码').fill('chosen-pass-9');
  // The button that opened the form has the same name; the submit button is the later of the two.
  await clerkPage.getByRole('button', { name: '修改密码' }).last().click();
  await expect(field(clerkPage, '当前密码')).toContainText('当前密码不正确');
  await screenshot(clerkPage, 'console-password');
  // Only this field is filled again, so the form has to keep both entries of the new password
  // after a refusal.
  await clerkPage.getByLabel('当前密码').fill('given-pass-9');
  await clerkPage.getByRole('button', { name: '修改密码' }).last().click();
  await expect(clerkPage.getByRole('status')).toHaveText('密码已修改，其他地方的登录已失效');
  // the login in use goes on
  await clerkPage.getByRole('link', { name: '订单' }).click();
  await expect(clerkPage.getByLabel('手机号或订单号')).toBeVisible();
  await clerkPage.context().close();
});
