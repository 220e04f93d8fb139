import { describe, expect, it } from 'vitest'
import { planNeeds } from './test-needs.mjs'

describe('the system packages of a test run', () => {
  it.each([
    [[], { root: false, apt: false }, { action: 'none' }],
    [['chromium'], { root: true, apt: true }, { action: 'install', packages: ['chromium'] }],
    [
      ['chromium', 'fonts-noto-cjk'],
      { root: false, apt: true },
      {
        action: 'stop',
        message: 'test needs chromium, fonts-noto-cjk: install with "sudo apt-get install -y chromium fonts-noto-cjk"',
      },
    ],
    [['chromium'], { root: true, apt: false }, { action: 'stop', message: expect.stringContaining('apt-get install') }],
    [['postgresql'], { root: true, apt: true }, { action: 'install', packages: ['postgresql'] }],
    [
      ['postgresql'],
      { root: false, apt: true },
      { action: 'note', message: 'test runs without postgresql: install with "sudo apt-get install -y postgresql"' },
    ],
    [
      ['chromium', 'postgresql'],
      { root: false, apt: true },
      { action: 'stop', message: expect.stringContaining('apt-get install -y chromium postgresql') },
    ],
  ])('missing %j on %j: %j', (missing, machine, plan) => {
    expect(planNeeds(missing, machine, ['postgresql'])).toEqual(plan)
  })
})
