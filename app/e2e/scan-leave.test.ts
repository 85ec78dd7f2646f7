/*
 * Opens the scan screen from the home tab and leaves it with the back button, without a code ever
 * being found. The test first proves that the camera picture is running, then checks that leaving
 * removes the screen, the video element and the class on the body, and that no alert appears.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { screenshot } from './fixtures';
import { writeSceneVideo } from './qr-video';

const video = join(dirname(fileURLToPath(import.meta.url)), '..', '.tmp', 'scene-camera.y4m');
// Runs while the module loads, so the video is on disk before a browser is launched with its path.
writeSceneVideo(video);

// The fake camera films a scene without any code, so the screen keeps scanning.
test.use({
  launchOptions: {
    executablePath: process.env['VM_E2E_CHROME'],
    args: [
      ...JSON.parse(process.env['VM_E2E_CHROME_ARGS'] ?? '[]'),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('going back from the scan screen hides the camera and turns it off', async ({ page }) => {
  await page.goto('/');
  await page.locator('page-home').getByRole('button', { name: '扫一扫' }).click();
  const qr = page.locator('page-qr');
  await expect(qr.locator('ion-title')).toHaveText('二维码扫描');
  const camera = page.locator('video.qr-camera');
  await expect(camera).toBeVisible();
  await expect(qr.locator('.qr-finder')).toBeVisible();
  // the picture really plays behind the page
  await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await screenshot(page, 'qr');

  await qr.locator('ion-back-button').click();
  await expect(qr).toHaveCount(0);
  await expect(camera).toHaveCount(0);
  // The class sits on the body, outside the page element, so it could outlive the screen.
  await expect(page.locator('body')).not.toHaveClass(/qr-scanning/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});
