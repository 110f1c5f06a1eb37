import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error -- a plain ES module shared with the npm scripts
import { findChromium } from './scripts/findChromium.mjs'

const executablePath: string | undefined = findChromium()

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
    // The journeys take screens as they land; the page animations have their own checks, which
    // ask for motion themselves.
    contextOptions: { reducedMotion: 'reduce' },
  },
})
