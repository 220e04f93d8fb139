import type { SystemInfo } from '../device'

/** The app column is as wide as the phone, but never wider than this. */
export const APP_MAX_WIDTH = 480

export function columnWidth(): number {
  return Math.min(window.innerWidth, APP_MAX_WIDTH)
}

/** What the browser tells of the phone, in the runtime's terms. */
export function readSystemInfo(ua: string = navigator.userAgent): SystemInfo {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  const iosVersion = /OS (\d+)[_.](\d+)/.exec(ua)
  const android = /Android (\d+(?:\.\d+)*)(?:;\s*([^;)]+?))?(?: Build|\)|;)/.exec(ua)
  const base = {
    windowWidth: columnWidth(),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
  if (ios) {
    const version = iosVersion ? `${iosVersion[1]}.${iosVersion[2]}` : ''
    return { ...base, model: ios[0], platform: 'ios', system: `iOS ${version}`.trim() }
  }
  if (android) {
    return { ...base, model: android[2]?.trim() || 'Android', platform: 'android', system: `Android ${android[1]}` }
  }
  return { ...base, model: 'browser', platform: 'web', system: navigator.platform || 'web' }
}
