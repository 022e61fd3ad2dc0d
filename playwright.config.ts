import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/standIn.mjs'

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  // each worker has a stand-in of its own (tests/e2e/fixtures.ts) and every test resets it: any test may run
  // beside any other; E2E_PORT is the first worker's port, the others follow it
  fullyParallel: true,
  workers: '50%',
  // a test that passes only on a second try is a failing test
  retries: 0,
  reporter: [['list']],
  // screenshots kept as artifacts go to test-results/screens, beside this folder that each run empties
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
