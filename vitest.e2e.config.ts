import { defineConfig } from 'vitest/config'
import SummaryReporter from './scripts/lib/summary-reporter.mjs'

// one browser-driving file at a time against one shared server; chromium start-up is slow on CI machines
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 1,
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    // a journey waits for what it asserts; on a loaded machine a screen can take seconds to answer a tap
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/setup/global.ts'],
    passWithNoTests: false,
    reporters: ['default', new SummaryReporter('end-to-end')],
  },
})
