/*
 * Scans a QR code from start to finish with a generated camera picture. The code's text is written
 * into a video that Chromium plays as its camera, so the app's own scanner has to decode it. The
 * test then follows the result into an alert, and checks that the camera is gone and the discovery
 * tab is usable again.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { screenshot } from './fixtures';
import { writeQrVideo } from './qr-video';

// An address, which the screen must only show, never open.
const CODE_TEXT = 'https://vinmora.example/offer?from=qr';
const video = join(dirname(fileURLToPath(import.meta.url)), '..', '.tmp', 'qr-camera.y4m');
writeQrVideo(video, CODE_TEXT);

// Chromium's fake camera plays the video; the fake prompt grants the camera.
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

test('the scan screen of the discovery tab reads a QR code, shows its text and closes', async ({ page }) => {
  await page.goto('/');
  await page.locator('.tab-button').filter({ hasText: '发现' }).click();
  const find = page.locator('page-find');
  await expect(find.locator('img.find-picture')).toHaveCount(4);
  // Being in the page is not enough for the screenshot: `complete` turns true only when the
  // browser has finished with the picture.
  await expect(find.locator('img.find-picture').first()).toHaveJSProperty('complete', true);
  await screenshot(page, 'find');

  await find.getByRole('button', { name: '扫一扫' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('温馨提示');
  await expect(alert).toContainText(CODE_TEXT);

  // closed under its alert, the camera off and the discovery tab back
  await expect(page.locator('page-qr')).toHaveCount(0);
  await expect(page.locator('video.qr-camera')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/qr-scanning/);
  // The two checks cover both ways of opening the address: navigating this tab away, or opening a
  // second one.
  expect(page.url()).not.toContain('vinmora.example');
  expect(page.context().pages()).toHaveLength(1);

  await alert.getByRole('button', { name: '好的' }).click();
  await expect(alert).toHaveCount(0);
  await expect(find).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeVisible();
});
