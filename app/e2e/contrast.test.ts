/*
 * Opens the main shop screens one after another as a logged-in customer and runs axe's colour
 * contrast rule on each. Every scan returns the failing elements as readable text, so an empty
 * list means a pass and a failure prints the markup with its reason. The test waits for something
 * on each screen before scanning it, since axe judges only what is rendered at that moment.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { loginInApp, newCustomer } from './fixtures';

/**
 * An ES module has no `require` of its own, so one is created to find the script inside the
 * installed package. It is read once and reused for each scan.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// the checker is put into the page as a script, which the page's own policy forbids
test.use({ bypassCSP: true });

/** Texts whose colour against their background is below WCAG AA, as axe finds them. */
async function lowContrast(page: Page, scope: string): Promise<string[]> {
  // the carousel glides on a timer; let the page be still while the colours are read
  await page.waitForTimeout(400);
  // The script defines `window.axe`, which the evaluated function below picks up.
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { nodes: { html: string; failureSummary: string }[] }[] }> } }).axe;
    const result = await axe.run({ include: [selector] }, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.html}\n  ${n.failureSummary}`));
  }, scope);
}

test('every text on the home, category, detail and cart screens is legible (WCAG AA contrast)', async ({ page, request }) => {
  await loginInApp(page, await newCustomer(request));
  const home = page.locator('page-home');
  await expect(home.locator('good-container .good').first()).toBeVisible();
  expect(await lowContrast(page, 'ion-app')).toEqual([]);

  await home.locator('good-container .good').first().click();
  await expect(page.locator('page-detail .detail-bar-field', { hasText: '购物车' })).toBeVisible();
  expect(await lowContrast(page, 'page-detail')).toEqual([]);
  await page.locator('page-detail .detail-bar-field', { hasText: '购物车' }).click();
  await expect(page.locator('.detail-panel')).toBeVisible();
  // The panel is scanned while open, because confirming closes this step.
  expect(await lowContrast(page, '.detail-panel')).toEqual([]);
  await page.locator('.detail-panel').getByText('确认加入').click();
  await expect(page.getByText('加入购物车成功')).toBeVisible();
  await page.locator('page-detail ion-back-button').click();

  await page.locator('.tab-button', { hasText: '分类' }).click();
  await expect(page.locator('page-category .category-good').first()).toBeVisible();
  expect(await lowContrast(page, 'page-category')).toEqual([]);

  await page.locator('.tab-button', { hasText: '购物车' }).click();
  await expect(page.locator('page-cart')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await lowContrast(page, 'page-cart')).toEqual([]);
});
