import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// evaluated through the debugger, which the app's content security policy does not stop as it would a script tag
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const checkedScreens = new WeakMap<Page, Set<string>>()
// text whose colour the product fixes on purpose (the order states' #fa436a and #909399), left out of the contrast rule
const FIXED_COLOURS = ['.orders__state']

interface Violation {
  id: string
  impact?: string | null
  help: string
  nodes: { target: unknown[] }[]
}

/** The screen a page shows: its address without the query, so each screen is checked once per phone. */
function screenKey(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.hash.replace(/\?.*$/, '')
}

/** Runs axe-core on what the phone shows and lists its serious and critical findings. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // the start-up splash fades over the first screen; its half-faded text is not the screen's
  await page.locator('#splash').waitFor({ state: 'detached' })
  // a sliding screen or a fading toast is checked once it has settled, not half-transparent
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async (fixedColours) => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<{ violations: Violation[] }> } }).axe
    const result = await axe.run({ resultTypes: ['violations'] })
    const isFixedColour = (target: unknown[]) =>
      typeof target[0] === 'string' && document.querySelector(target[0])?.closest(fixedColours.join(', ')) != null
    return result.violations
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixedColour(n.target)) } : v))
      .filter((v) => v.nodes.length > 0)
  }, FIXED_COLOURS)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
}

/** Fails on serious or critical accessibility findings, once for every screen the phone opens. */
export async function expectAccessibleScreen(page: Page): Promise<void> {
  const key = screenKey(page)
  const seen = checkedScreens.get(page) ?? new Set<string>()
  checkedScreens.set(page, seen)
  if (seen.has(key)) return
  seen.add(key)
  const found = await seriousViolations(page)
  if (found.length > 0) throw new Error(`accessibility of ${key}:\n${found.join('\n')}`)
}
