/*
 * Walks through the shop as a visitor and as a customer: home screen, detail, search, favourites,
 * adding to the cart, and categories. The expected names, prices and counts are those of the
 * seeded goods, so a change to the seed data means changing them here. Tests that need a login
 * create a new customer each, which keeps favourites and cart counts from carrying over between
 * them. openStar is the common way from the home screen to a detail and expects the home screen to
 * be showing already.
 */
import { expect, test, type Page } from '@playwright/test';
import { newCustomer, loginInApp } from './fixtures';

const MAOTAI = '贵州茅台酒 飞天53度 500ml';
const MAOTAI_GIFT = '茅台 王子酒 礼盒装 53度 500ml×2';

const home = (page: Page) => page.locator('page-home');
const tab = (page: Page, title: string) => page.locator('.tab-button').filter({ hasText: title });

/** Lets the page take any reply that has arrived and draw the result. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));

/**
 * Waits for the title before handing back the detail, so callers can act on the opened good at
 * once.
 */
async function openStar(page: Page, name: string) {
  await home(page).locator('.home-star').filter({ hasText: name }).click();
  const detail = page.locator('page-detail');
  await expect(detail.locator('ion-title')).toHaveText(name);
  return detail;
}

test('the home screen shows the seeded carousel, news, sections and suggestions', async ({ page }) => {
  await page.goto('/');
  const slides = home(page).locator('vm-carousel img');
  // three slides and the copy of the first that closes the loop
  await expect(slides).toHaveCount(4);
  await expect(slides.first()).toHaveAttribute('src', '/media/home/slide-1.svg');
  await expect(slides.first()).toHaveAttribute('fetchpriority', 'high');
  await expect(slides.first()).toHaveAttribute('loading', 'eager');
  // Index 3 is the copy of the first slide; unlike the original it loads lazily.
  for (const index of [1, 2, 3]) await expect(slides.nth(index)).toHaveAttribute('loading', 'lazy');
  // it turns by itself
  const track = home(page).locator('.carousel-track');
  // Nothing touches the track, so a scroll position above zero can only come from the carousel's
  // own movement. Polling is needed because the first turn comes some time after loading.
  await expect.poll(() => track.evaluate((el) => el.scrollLeft), { timeout: 5000 }).toBeGreaterThan(0);

  for (const text of ['酒厂直供', '30天无忧退货', '48小时快速退款', '酒厂品牌直供', '名牌单品', '品牌精选', '猜你喜欢', '试试推荐你的心心念念']) {
    await expect(home(page).getByText(text, { exact: true })).toBeVisible();
  }
  // the article with the highest priority
  await expect(home(page).locator('.home-news')).toContainText('新春酒水节：整箱批发满2000元包邮');
  // one large picture then two pairs in the first section; the brand section likewise
  await expect(home(page).locator('.home-large')).toHaveCount(2);
  // Two sections with two pairs of two pictures each: 2 × 2 × 2 = 8.
  await expect(home(page).locator('.home-pair img')).toHaveCount(8);
  await expect(home(page).locator('.home-star')).toHaveCount(4);
  await expect(home(page).locator('good-container .good')).toHaveCount(10);
});

test('a star good opens its detail with the tier table', async ({ page }) => {
  await page.goto('/');
  const detail = await openStar(page, MAOTAI);
  await expect(detail.getByText('市场零售价：¥2899/箱')).toBeVisible();
  // A list of patterns fixes the number of rows and their order as well as their text.
  await expect(detail.locator('.detail-tier')).toHaveText([/1-2箱\s*¥2999/, /3-10箱\s*¥2949/, /11箱及以上\s*¥2899/]);
});

test('a carousel picture opens its good by id', async ({ page }) => {
  await page.goto('/');
  await home(page).locator('vm-carousel img').first().click();
  await expect(page.locator('page-detail ion-title')).toHaveText(MAOTAI);
});

test('search finds 茅台 by Chinese and by pinyin, a late reply of an older search is never shown, and a found good opens in the modal', async ({ page }) => {
  await page.goto('/');
  await home(page).locator('search-view').click();
  const modal = page.locator('ion-modal');
  const input = modal.locator('page-search input');
  const tiles = modal.locator('page-search good-container .good');

  const search = async (word: string) => {
    // fill replaces the whole text without any key events; pressing End adds a key press and
    // leaves the word unchanged.
    await input.fill(word);
    await input.press('End');
  };

  await search('茅台');
  // The names serve as patterns, and the dot accepts any single character where the gift box name
  // has ×.
  await expect(tiles).toHaveText([new RegExp(MAOTAI), new RegExp(MAOTAI_GIFT.replace('×', '.'))]);
  await search('maotai');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText(MAOTAI);

  // the reply of a search for 啤酒 is held back until a newer search has been answered
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/good\/search\?keyword=%E5%95%A4%E9%85%92$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting is set up before the typing, so the request cannot slip past. Awaiting it then makes
  // sure the older search is really on its way before the next word replaces it.
  const beerAsked = page.waitForRequest(/keyword=%E5%95%A4%E9%85%92$/);
  await search('啤酒');
  await beerAsked;
  await search('茅台酒');
  // Only one of the two names contains 茅台酒 in one piece; the gift box has 王子酒 after a space. One
  // tile therefore shows that the newest search is the one on screen.
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText(MAOTAI);
  const beerAnswered = page.waitForResponse(/keyword=%E5%95%A4%E9%85%92$/);
  release();
  // The held reply must contain goods, or its failure to show up would prove nothing.
  expect((await (await beerAnswered).json()).body.length).toBeGreaterThan(0);
  // The count is already 1 at this point, so without the pause the next check would pass before
  // the page had handled the late reply.
  await settle(page);
  await expect(tiles).toHaveCount(1);
  await expect(modal.getByText('青岛啤酒', { exact: false })).toHaveCount(0);

  // the detail screen is pushed inside the modal's own stack
  await tiles.first().click();
  await expect(modal.locator('page-detail ion-title')).toHaveText(MAOTAI);
  await modal.locator('page-detail ion-back-button').click();
  await modal.getByText('取消', { exact: true }).click();
  await expect(modal).toHaveCount(0);
});

test('not logged in, 收藏 opens the login screen', async ({ page }) => {
  await page.goto('/');
  const detail = await openStar(page, MAOTAI);
  await detail.locator('.detail-bar-item', { hasText: '收藏' }).click();
  await expect(page.locator('page-login')).toHaveCount(1);
  await expect(page.locator('page-login ion-title')).toHaveText('登陆');
});

test('logged in, 收藏 fills the mark and the good shows in 我的收藏', async ({ page, request }) => {
  await loginInApp(page, await newCustomer(request));
  const detail = await openStar(page, MAOTAI);
  const mark = detail.locator('.detail-bar-item', { hasText: '收藏' });
  // The lookahead rejects icon-like_fill, which would otherwise match this pattern too and make an
  // already marked good look unmarked.
  await expect(mark.locator('vm-glyph')).toHaveClass(/icon-like(?!_)/);
  await mark.click();
  await expect(mark.locator('vm-glyph')).toHaveClass(/icon-like_fill/);
  await detail.locator('ion-back-button').click();

  await tab(page, '个人中心').click();
  await page.locator('page-contact').getByText('我的收藏').click();
  const collect = page.locator('page-collect');
  await expect(collect.locator('ion-title')).toHaveText('我的收藏');
  // A one-element list also demands that nothing else is among the new customer's favourites.
  await expect(collect.locator('good-container .good')).toHaveText([new RegExp(MAOTAI)]);
});

test('确认加入 with 3 cases says so and the badge shows 3 back on the home tab', async ({ page, request }) => {
  await loginInApp(page, await newCustomer(request));
  const detail = await openStar(page, MAOTAI);
  await detail.locator('.detail-bar-field', { hasText: '购物车' }).click();
  const panel = detail.locator('.detail-panel');
  await panel.getByLabel('增加').click();
  await panel.getByLabel('增加').click();
  // The count starts at 1, so two taps on 增加 give 3.
  await expect(panel.getByLabel('数量')).toHaveValue('3');
  await panel.getByText('确认加入').click();
  await expect(page.getByText('加入购物车成功')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await detail.locator('ion-back-button').click();
  // The badge adds up cases, not cart lines: one good with 3 cases shows 3.
  await expect(page.locator('.tab-bar ion-badge')).toHaveText('3');
});

test('the category screen lists the chosen category’s goods on sale', async ({ page }) => {
  await page.goto('/');
  await tab(page, '分类').click();
  const category = page.locator('page-category');
  await expect(category.locator('.category-name')).toHaveText(['白酒', '葡萄酒', '威士忌', '啤酒', '黄酒', '礼盒']);
  // 剑南春 is off sale; 西凤酒 has no case left and is still listed
  const goods = category.locator('.category-good');
  // Counted before any category is tapped, so this is the list the screen opens with.
  await expect(goods).toHaveCount(7);
  await expect(category.getByText('西凤酒 15年 52度 500ml')).toBeVisible();
  await expect(category.getByText('剑南春', { exact: false })).toHaveCount(0);
  await category.locator('.category-name', { hasText: '黄酒' }).click();
  await expect(category.locator('.category-name.selected')).toHaveText('黄酒');
  // This category has no top picture, and the screen must then leave the element out and still
  // show the title.
  await expect(category.locator('.category-topimg')).toHaveCount(0);
  await expect(category.locator('.category-title')).toHaveText('黄酒');
  await category.locator('.category-good').first().click();
  await expect(page.locator('page-detail')).toHaveCount(1);
});
