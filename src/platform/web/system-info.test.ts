import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSystemInfo } from './system-info'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('readSystemInfo', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', platform: 'ios', system: 'iOS 17.0' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { model: 'Pixel 7', platform: 'android', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; 23049RAD8C) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { model: '23049RAD8C', platform: 'android', system: 'Android 14' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { model: 'browser', platform: 'web' }],
  ])('%s', (ua, expected) => {
    vi.stubGlobal('window', { innerWidth: 1024, innerHeight: 700, devicePixelRatio: 2 })
    vi.stubGlobal('navigator', { platform: 'Linux x86_64' })
    expect(readSystemInfo(ua)).toMatchObject({ ...expected, windowWidth: 480, windowHeight: 700, pixelRatio: 2 })
  })
})
