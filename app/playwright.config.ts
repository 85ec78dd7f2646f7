import { defineConfig } from '@playwright/test';

// Global setup starts the server and picks Chromium; workers read both from the environment.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: '.tmp/test-results',
  use: {
    baseURL: process.env['VM_E2E_BASE'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env['VM_E2E_CHROME'],
      args: JSON.parse(process.env['VM_E2E_CHROME_ARGS'] ?? '[]'),
    },
    trace: 'retain-on-failure',
  },
});
