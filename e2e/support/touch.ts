import { expectAccessibleScreen } from './a11y'
import type { Locator, Page } from 'playwright-core'

/**
 * Finger input as a phone sends it: touch events through the browser's input pipeline (CDP), which
 * the page sees as touch and pointer events of type "touch", never as a mouse.
 */

interface Point {
  x: number
  y: number
}

async function centre(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not on the screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

function touchPoints(at?: Point) {
  return at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }] : []
}

export interface Finger {
  /** moves to `dx`, `dy` pixels from where the finger landed, in `steps` moves */
  moveTo(dx: number, dy?: number, steps?: number): Promise<void>
  lift(): Promise<void>
}

/** Puts one finger down on the centre of `target` and keeps it there until lifted. */
export async function putFinger(target: Locator): Promise<Finger> {
  return fingerAt(target.page(), await centre(target))
}

/** Puts one finger down at `from` on the screen, in CSS pixels from its top left corner. */
export async function fingerAt(page: Page, from: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: TouchType, at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: touchPoints(at) })
  let now = { x: 0, y: 0 }
  await send('touchStart', from)
  return {
    async moveTo(dx, dy = 0, steps = 10) {
      const was = now
      for (let i = 1; i <= steps; i++) {
        now = { x: was.x + ((dx - was.x) * i) / steps, y: was.y + ((dy - was.y) * i) / steps }
        await send('touchMove', { x: from.x + now.x, y: from.y + now.y })
      }
    },
    async lift() {
      await send('touchEnd')
      await cdp.detach()
    },
  }
}

/** A finger drag from the centre of `target` by `dx`, `dy` pixels, then lifted. */
export async function drag(target: Locator, dx: number, dy = 0): Promise<void> {
  const finger = await putFinger(target)
  await finger.moveTo(dx, dy)
  await finger.lift()
}

/** The row's horizontal offset in pixels, once it stopped moving (its transition ended). */
export async function restingOffset(row: Locator): Promise<number> {
  const body = row.locator('.swipe-row__body')
  let last = NaN
  for (;;) {
    const now = await body.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41)
    if (now === last) return now
    last = now
    await row.page().waitForTimeout(50)
  }
}

/** A finger scroll of the screen: from its middle, `dy` pixels up (negative) or down, then lifted. */
export async function scrollByFinger(page: Page, dy: number): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  const finger = await fingerAt(page, { x: size.width / 2, y: size.height / 2 })
  await finger.moveTo(0, dy)
  await finger.lift()
  await scrollingStopped(page)
}

/** Waits out the fling after a finger scroll: a tap on a page still moving only stops it, as on a phone. */
async function scrollingStopped(page: Page): Promise<void> {
  const positions = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('.yt-frame__scroll'), (el) => el.scrollTop).join())
  let last = await positions()
  for (;;) {
    await page.waitForTimeout(100)
    const now = await positions()
    if (now === last) return
    last = now
  }
}

/** Two fingers down `gap` pixels apart around `at`, moved apart by `spread` pixels each, then lifted: a pinch out. */
export async function pinchOut(page: Page, at: Point, gap = 80, spread = 100, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const fingers = (apart: number) => [
    { ...touchPoints({ x: at.x - gap / 2 - apart, y: at.y })[0], id: 1 },
    { ...touchPoints({ x: at.x + gap / 2 + apart, y: at.y })[0], id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) })
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers((spread * i) / steps) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A left swipe of `px` pixels across a swipe row (negative swipes right), left to settle. */
export async function swipeLeft(row: Locator, px: number): Promise<number> {
  await drag(row, -px)
  return restingOffset(row)
}

/**
 * A tap with one finger, after the element is ready for one (visible, stable, enabled). The screen it is
 * on is checked for accessibility first, once per screen.
 */
export async function tap(target: Locator): Promise<void> {
  await expectAccessibleScreen(target.page())
  await target.tap()
}
