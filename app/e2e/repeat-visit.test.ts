/*
 * Checks how the app behaves on a second visit, once its service worker controls the page. The
 * first load lets the worker install and the reload puts the page under it. The test then lists
 * the cached paths, reads one backend address before and after its answer changes, and finally
 * starts the app again with the network off.
 */
import { expect, test } from '@playwright/test';
import { api } from './fixtures';

type Reply = { code: number; body: unknown };

test('the service worker starts the app without a network, and never answers a backend read from its cache', async ({ page, request, context }) => {
  // it registers a while after the start, once the first screen is long done
  test.setTimeout(90_000);
  await page.goto('/');
  // Waiting for an active worker before the reload matters: a page loaded before the worker was
  // there is normally controlled only from its next load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const cachedPaths = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      return urls;
    });
  // the worker fills its cache with the shell and every hashed bundle when it installs
  await expect.poll(async () => (await cachedPaths()).filter((path) => path === '/index.html' || /^\/main-\w+\.js$/.test(path)).length, { timeout: 30_000 }).toBe(2);

  const phone = `138${String(Date.now()).slice(-8)}`;
  const read = () => page.evaluate((url) => fetch(url).then((r) => r.json() as Promise<Reply>), `/dev/sms/latest?phone=${phone}`);
  // This first read gives a cache the chance to keep the answer. If the worker replayed it,
  // `after` would equal `before` although a code has been sent in between.
  const before = await read();
  await api(request, 'post', '/user/smscode', { phone });
  const sent = await api<{ code: string }>(request, 'get', `/dev/sms/latest?phone=${phone}`);
  const after = await read();
  expect(after).not.toEqual(before);
  expect((after.body as { code: string }).code).toBe(sent.code);

  expect((await cachedPaths()).filter((path) => /^\/(api|cart|good|user|order|pay|wuliu|dev)(\/|$)/.test(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.tab-button', { hasText: '首页' })).toBeVisible();
  await expect(page.locator('page-home search-view')).toBeVisible();
  await context.setOffline(false);
});
