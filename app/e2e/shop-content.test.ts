/*
 * Follows shop content from the owner's console to the customer's phone. A category with a
 * picture, an article and a carousel slide linked to it are created in the console, then looked up
 * in a second, phone-sized page. On the way the test tries deletions the server must refuse. It
 * ends by removing its own records in an order those refusals allow, because the tests share one
 * shop.
 */
import { expect, test, type Page } from '@playwright/test';
import { addStaff, logInToConsole, screenshot } from './fixtures';

const CATEGORY = '日本清酒';
const ARTICLE = '清酒品鉴会：冬日限定';

// The console is tested at desktop size, so the phone viewport and touch settings of the shared
// configuration are overridden for this whole file.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** A PNG drawn by the browser: a gradient with a line of text, as a shop's banner would look. */
async function banner(page: Page, text: string, width: number, height: number, colours: [string, string]): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so they are
  // handed over as one argument.
  const url = await page.evaluate(
    ({ text, width, height, colours }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, width, height);
      fill.addColorStop(0, colours[0]);
      fill.addColorStop(1, colours[1]);
      g.fillStyle = fill;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      // The text takes a fifth of the height unless it would then outgrow 80% of the width,
      // counting each character as one font size wide. The 11 characters of the category banner at
      // 1050×520 give min(104, 840 / 11 ≈ 76.4), so 76px.
      g.font = `bold ${Math.round(Math.min(height / 5, (width * 0.8) / text.length))}px "Noto Sans CJK SC", sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(text, width / 2, height / 2);
      return canvas.toDataURL('image/png');
    },
    { text, width, height, colours },
  );
  // A data URL carries its type before the first comma; only the base64 text after it is the
  // picture.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Confirms the open delete dialog after checking that it names the right thing. It waits only for
 * the dialog to close, which happens for refused deletions as well, so the caller has to check the
 * outcome.
 */
async function confirmDelete(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(dialog).toHaveCount(0);
}

test('an owner adds a category with a header picture and links a carousel picture to an article; the phone app shows both', async ({ page }) => {
  test.setTimeout(120_000);
  addStaff('neirong', 'owner', 'owner-pass-2');
  await logInToConsole(page, 'neirong', 'owner-pass-2');

  // a category with its header picture, at the end of the list
  // other tests may have changed the shop: counts are taken from what is there
  await page.getByRole('link', { name: '分类' }).click();
  // `count()` does not wait for anything, so a known row has to be visible before the rows are
  // counted.
  await expect(page.getByRole('row', { name: '白酒' })).toBeVisible();
  const categoryRows = await page.getByRole('row').count();
  await page.getByRole('button', { name: '添加分类' }).click();
  // A name already in use is tried first. The refusal leaves the form open, so the same field can
  // then be filled with the new name.
  await page.getByLabel('分类名称').fill('白酒');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('已有同名的分类');
  await page.getByLabel('分类名称').fill(CATEGORY);
  const header = await banner(page, '日本清酒 · 冬季专场', 1050, 520, ['#7a1f2b', '#c8553d']);
  await page.getByLabel('上传分类头图').setInputFiles({ name: 'sake.png', mimeType: 'image/png', buffer: header });
  await expect(page.getByRole('img', { name: '分类头图' })).toBeVisible();
  await screenshot(page, 'console-category-editor');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(`已添加分类「${CATEGORY}」`);
  const row = page.getByRole('row').filter({ hasText: CATEGORY });
  await expect(row.getByRole('img', { name: `${CATEGORY}的头图` })).toBeVisible();
  const headerSrc = await row.getByRole('img').getAttribute('src');
  // The stored name is 32 hex digits with the extension kept; nothing of the uploaded `sake.png`
  // remains but its type.
  expect(headerSrc).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
  // a category that still lists goods stays
  await page.getByRole('button', { name: '删除分类白酒' }).click();
  await confirmDelete(page, '删除分类「白酒」？');
  await expect(page.getByRole('alert')).toContainText('分类「白酒」下还有');
  // One more than at the start: the new category was added and the refused deletion took nothing
  // away.
  await expect(page.getByRole('row')).toHaveCount(categoryRows + 1);
  await screenshot(page, 'console-categories');

  // an article, then a carousel picture that opens it
  await page.getByRole('link', { name: '文章' }).click();
  await page.getByRole('button', { name: '写文章' }).click();
  await page.getByLabel('标题').fill(ARTICLE);
  await page.getByRole('textbox', { name: '正文' }).fill('本周六门店开设清酒品鉴会，整箱购买享冬日限定价。');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('已保存');

  await page.getByRole('link', { name: '首页布局' }).click();
  const carousel = page.locator('mat-card[aria-label="轮播图"]');
  const rows = carousel.locator('.picture-row');
  await expect(rows.first()).toBeVisible();
  // Taken before the upload, this number is the base for the later counts and for the new slide's
  // position.
  const slideCount = await rows.count();
  const slide = await banner(page, '清酒品鉴会 · 冬日限定', 750, 422, ['#1f3b73', '#4f7cc4']);
  await page.getByLabel('添加轮播图').setInputFiles({ name: 'slide.png', mimeType: 'image/png', buffer: slide });
  await expect(rows).toHaveCount(slideCount + 1);
  await rows.last().locator('mat-button-toggle', { hasText: '文章' }).click();
  await rows.last().locator('mat-form-field', { hasText: '链接到文章' }).click();
  await page.getByRole('option', { name: ARTICLE }).click();
  await expect(rows.last()).toContainText(`链接：文章《${ARTICLE}》`);
  await page.getByRole('button', { name: '保存首页' }).click();
  await expect(page.getByRole('status')).toHaveText('首页已保存');
  // The preview is the phone app in a frame. With 3 slides before, there are now 4 rows here but 5
  // images there, hence the + 2.
  const preview = page.frameLocator('iframe[title="手机预览"]').locator('page-home vm-carousel img');
  // and the copy of the first slide that closes the loop
  await expect(preview).toHaveCount(slideCount + 2);
  await rows.last().scrollIntoViewIfNeeded();
  await screenshot(page, 'console-home-article-link');

  // the phone app opens the article from the carousel, and shows the category with its picture
  const phone = await page.context().browser()!.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: process.env['VM_E2E_BASE'] });
  await phone.goto('/');
  const slides = phone.locator('page-home vm-carousel img');
  await expect(slides).toHaveCount(slideCount + 2);
  // Positions count from zero, so `slideCount` is the new slide: after 3 older ones it is number
  // 3, and number 4 is the closing copy.
  await slides.nth(slideCount).click();
  const article = phone.locator('page-passage');
  await expect(article.locator('ion-title')).toHaveText(ARTICLE);
  await expect(article.getByText('本周六门店开设清酒品鉴会，整箱购买享冬日限定价。')).toBeVisible();
  await article.locator('ion-back-button').click();
  await expect(article).toHaveCount(0);
  await phone.locator('.tab-button').filter({ hasText: '分类' }).click();
  const category = phone.locator('page-category');
  await category.locator('.category-name', { hasText: CATEGORY }).click();
  await expect(category.locator('.category-title')).toHaveText(CATEGORY);
  // The console's `src` is a path on the server while the phone app uses a full address, so the
  // path is resolved against the base before comparing.
  await expect(category.locator('.category-topimg')).toHaveAttribute('src', new URL(headerSrc!, process.env['VM_E2E_BASE']).href);
  // The natural width is that of the loaded file, so 1050 shows that the uploaded picture really
  // arrived at its full width.
  await expect(category.locator('.category-topimg')).toHaveJSProperty('naturalWidth', 1050);
  await phone.close();

  // an article a home picture opens is kept until the picture no longer does
  await page.getByRole('link', { name: '文章' }).click();
  await page.getByRole('cell', { name: ARTICLE }).click();
  await page.getByRole('button', { name: '删除文章' }).click();
  await expect(page.getByRole('dialog')).toContainText(`删除文章《${ARTICLE}》？`);
  await screenshot(page, 'console-article-delete');
  // The dialog closes as usual, but the article stays, as the alert explains.
  await confirmDelete(page, ARTICLE);
  await expect(page.getByRole('alert')).toHaveText('首页有图片链接到这篇文章，请先在首页布局里改掉链接再删除');

  // the shop as it was for the other tests: no slide, no article, no category
  await page.getByRole('link', { name: '首页布局' }).click();
  // The slide goes first and the layout is saved, because the article cannot be deleted while a
  // saved home picture links to it.
  await expect(rows).toHaveCount(slideCount + 1);
  await rows.last().getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(slideCount);
  await page.getByRole('button', { name: '保存首页' }).click();
  await expect(page.getByRole('status')).toHaveText('首页已保存');
  await page.getByRole('link', { name: '文章' }).click();
  await page.getByRole('cell', { name: ARTICLE }).click();
  await page.getByRole('button', { name: '删除文章' }).click();
  await confirmDelete(page, ARTICLE);
  // The filter picks the deletion message by its wording, so another status still on the screen
  // does not match.
  await expect(page.getByRole('status').filter({ hasText: '已删除' })).toHaveText(`已删除文章《${ARTICLE}》`);
  await expect(page.getByRole('cell', { name: ARTICLE })).toHaveCount(0);
  await page.getByRole('link', { name: '分类' }).click();
  await page.getByRole('button', { name: `删除分类${CATEGORY}` }).click();
  await expect(page.getByRole('dialog')).toContainText(`删除分类「${CATEGORY}」？`);
  await screenshot(page, 'console-category-delete');
  await confirmDelete(page, CATEGORY);
  await expect(page.getByRole('status')).toHaveText(`已删除分类「${CATEGORY}」`);
  // Back to the count from the start, which shows that the category is gone and no other row was
  // lost.
  await expect(page.getByRole('row')).toHaveCount(categoryRows);
});
