import { describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'

type Box = { x: number; y: number; width: number; height: number }
import { phonePerTest } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const TABS = ['首页', '分类', '消息', '进货单', '我的']

/** The app's scripts wait until the returned release is called: what shows meanwhile is the start page's own. */
async function holdScripts(): Promise<() => Promise<void>> {
  let release: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (release = resolve))
  const waiting: Promise<void>[] = []
  await page.route(/\.js(\?|$)/, (route: Route) => {
    waiting.push(opened.then(() => route.continue()))
  })
  return async () => {
    release()
    // the held scripts go on before the route is taken away, so none is left unanswered
    await Promise.all(waiting)
    await page.unroute(/\.js(\?|$)/)
  }
}

const box = (selector: string) => page.locator(selector).first().boundingBox()

/** within a pixel each way: the frame's boxes and the app's may round a fraction of a pixel apart */
const near = (a: Box | null, b: Box | null) =>
  !!a && !!b && (['x', 'y', 'width', 'height'] as const).every((side) => Math.abs(a[side] - b[side]) < 1)

// the frame is drawn where the home and the shell draw the same parts, so nothing moves when the app takes over
const PARTS = [
  { frame: '#splash .sf-carousel', app: '.home__carousel' },
  { frame: '#splash .sf-search span', app: '.search-bar__box' },
  { frame: '#splash .sf-tabbar', app: '.yt-tabbar' },
]

describe('the start page’s frame of the home', () => {
  it.each([
    [390, 844],
    [360, 740],
  ])(
    'is drawn before any script at %i×%i, on the boxes the app then draws, and goes once the app is in',
    async (width, height) => {
      await page.setViewportSize({ width, height })
      const release = await holdScripts()
      await page.goto(base, { waitUntil: 'commit' })
      for (const tab of TABS) await page.locator('#splash .sf-tabbar').getByText(tab, { exact: true }).waitFor()
      await page.locator('#splash').getByText('请输入搜索内容').waitFor()
      expect(await page.locator('#app').innerHTML()).toBe('')
      const frameBoxes: (Box | null)[] = []
      for (const part of PARTS) frameBoxes.push(await box(part.frame))

      await release()
      await page.locator('#splash').waitFor({ state: 'detached' })
      for (const [i, part] of PARTS.entries())
        await expect.poll(async () => near(await box(part.app), frameBoxes[i])).toBe(true)
    },
  )
})
