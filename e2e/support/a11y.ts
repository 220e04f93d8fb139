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
  /** `failureSummary`: what axe found wrong with the node, or why it could not decide */
  nodes: { target: unknown[]; failureSummary?: string }[]
}

// messages drawn over whatever the screen shows: a contrast that depends on what lies beneath is a finding
const MESSAGES = ['.van-toast', '.van-notify']

/**
 * What a page shows: its screen (the address without the query) and the sheets and dialogs open over it,
 * so each screen, and each sheet on it, is checked once per phone.
 */
async function screenKey(page: Page): Promise<string> {
  const url = new URL(page.url())
  const layers = await page
    .locator('[role="dialog"]:visible')
    .evaluateAll((open) => open.map((el) => el.getAttribute('aria-label') ?? el.className).join('|'))
  return `${url.pathname}${url.hash.replace(/\?.*$/, '')} ${layers}`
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
  const violations = await page.evaluate(
    async ({ fixedColours, messages }) => {
      type Result = { violations: Violation[]; incomplete: Violation[] }
      const axe = (window as unknown as { axe: { run: (o: object) => Promise<Result> } }).axe
      const result = await axe.run({ resultTypes: ['violations', 'incomplete'] })
      const within = (target: unknown[], selectors: string[]) =>
        typeof target[0] === 'string' && document.querySelector(target[0])?.closest(selectors.join(', ')) != null
      // a message whose contrast axe cannot tell (over a gradient or a picture) fades on some screen; one that
      // began to come or go while axe ran is half-transparent on its way
      const settledMessage = (target: unknown[]) =>
        within(target, messages) && !within(target, ['[class*="-enter-"]', '[class*="-leave-"]'])
      const undecidedMessages = result.incomplete
        .filter((v) => v.id === 'color-contrast')
        .map((v) => ({ ...v, impact: 'serious', nodes: v.nodes.filter((n) => settledMessage(n.target)) }))
      return [...result.violations, ...undecidedMessages]
        .map((v) =>
          v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !within(n.target, fixedColours)) } : v,
        )
        .filter((v) => v.nodes.length > 0)
    },
    { fixedColours: FIXED_COLOURS, messages: MESSAGES },
  )
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const where = v.nodes.map((n) => `${JSON.stringify(n.target)}${n.failureSummary ? ` (${n.failureSummary})` : ''}`)
      return `${v.id} (${v.impact}): ${v.help} at ${where.join(', ')}`
    })
}

/** Fails on serious or critical accessibility findings, once for every screen the phone opens. */
export async function expectAccessibleScreen(page: Page): Promise<void> {
  const key = await screenKey(page)
  const seen = checkedScreens.get(page) ?? new Set<string>()
  checkedScreens.set(page, seen)
  if (seen.has(key)) return
  seen.add(key)
  const found = await seriousViolations(page)
  if (found.length > 0) throw new Error(`accessibility of ${key}:\n${found.join('\n')}`)
}
