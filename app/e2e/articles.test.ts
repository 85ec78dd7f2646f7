/*
 * Checks the shop's text pages. The first part imports an article whose HTML carries four ways of
 * running script, opens it from the home screen, and verifies that its text and pictures appear
 * while none of the script has run. The import goes through a temporary JSON file and the admin
 * command, once before the test and once after it with a lower priority. The last test reads the
 * static 关于我们 screen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { admin, screenshot } from './fixtures';

const TITLE = '周末白酒品鉴会';
/**
 * Each of the four payloads writes its own name to window.__vmRan, so a failing check also tells
 * which one ran. One picture exists and the other does not, which gives onload and onerror each
 * their occasion. The priority is left out because publish adds it.
 */
const ARTICLE = {
  _id: 'e2e-article-with-script',
  key: TITLE,
  val:
    '<h3>周末白酒品鉴会</h3><p>本周六下午两点，门店举办酱香白酒品鉴会，<b>会员免费</b>参加。</p>' +
    '<script>window.__vmRan = "script"</script>' +
    '<img src="/media/home/slide-1.svg" alt="品鉴会" onload="window.__vmRan = \'onload\'">' +
    '<img src="/no-such-picture.png" alt="" onerror="window.__vmRan = \'onerror\'">' +
    '<p><a href="javascript:window.__vmRan = \'link\'">立即报名</a></p>',
};

/** Puts the article into the shop through the admin command, at the given priority. */
async function publish(priority: number) {
  const dir = mkdtempSync(join(tmpdir(), 'vinmora-article-'));
  const file = join(dir, 'article.json');
  writeFileSync(file, JSON.stringify({ goods: [], categories: [], resimgs: [], passages: [{ ...ARTICLE, priority }] }));
  try {
    // The folder is deleted as soon as this returns, even when it throws, so the command must have
    // finished reading the file by then.
    admin('catalogue:import', file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('an article whose HTML carries a script', () => {
  // above every seeded article while the test runs, out of the news bar after it
  test.beforeAll(() => publish(1000));
  // The same _id goes in again with priority 0; the hook also runs when the test has failed.
  test.afterAll(() => publish(0));

  test('shows its text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the first navigation so that a dialog opened during loading is recorded
    // too.
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    await page.goto('/');
    await page.locator('page-home').getByText(TITLE).click();

    const article = page.locator('page-passage');
    await expect(article.locator('ion-title')).toHaveText(TITLE);
    await expect(article.getByText('本周六下午两点，门店举办酱香白酒品鉴会，会员免费参加。')).toBeVisible();
    await expect(article.locator('b')).toHaveText('会员免费');
    await expect(article.locator('script')).toHaveCount(0);
    await expect(article.locator('[onload], [onerror]')).toHaveCount(0);
    // Also holds when the link has lost its href altogether. The link is not tapped, so this check
    // alone covers the fourth payload.
    await expect(article.getByText('立即报名')).not.toHaveAttribute('href', /^javascript:/);
    // both pictures have loaded or failed, so their handlers would have run by now
    for (const picture of await article.locator('img').all()) await expect(picture).toHaveJSProperty('complete', true);
    // A failed picture counts as complete as well; the real width proves that this one loaded and
    // its onload had a chance to fire.
    await expect(article.getByRole('img', { name: '品鉴会' })).toHaveJSProperty('naturalWidth', 750);
    await screenshot(page, 'passage');
    expect(await page.evaluate(() => (window as { __vmRan?: string }).__vmRan)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(page.locator('page-home')).toBeHidden();

    await article.locator('ion-back-button').click();
    await expect(article).toHaveCount(0);
  });
});

test('关于我们 tells about the shop and the company that runs it', async ({ page }) => {
  await page.goto('/');
  await page.locator('.tab-button').filter({ hasText: '个人中心' }).click();
  await page.locator('page-contact').getByText('关于我们').click();
  const about = page.locator('page-about');
  await expect(about.locator('ion-title')).toHaveText('关于我们');
  await expect(about.getByRole('heading', { name: 'Vinmora 简介' })).toBeVisible();
  await expect(about.getByText('酒类网上批发平台')).toBeVisible();
  await expect(about.getByText('运营')).toBeVisible();
  await screenshot(page, 'about');
  await about.locator('ion-back-button').click();
  await expect(about).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();
});
