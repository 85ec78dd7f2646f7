import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The interaction benchmark: the browser tests' server, browser and phone viewport.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  globalSetup: '../e2e/global-setup.ts',
  timeout: 180_000,
  outputDir: '../.tmp/bench-results',
  // the clock's condition is evaluated in the page, which the page's policy forbids
  // The service worker, registered some 15 s after the start, fetches every script; blocked
  // here so that a first tap measures what the page itself has loaded by then.
  use: { ...base.use, bypassCSP: true, serviceWorkers: 'block' },
});
