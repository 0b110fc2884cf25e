/*
 * Runs the browser tests in a phone-sized Chinese-locale Chromium that resolves no host but the
 * local machine.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/support/chromium'

/**
 * No shared web server is configured: the server fixture listens on port 0 for each test, so
 * parallel workers never compete for a port. A missing Chromium throws while this object is built,
 * before any test starts.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry in CI absorbs a test starved by a loaded machine; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
  },
})
