import type { Page } from 'playwright-core'

/** the address of one backend operation, as the app asks it */
const opUrl = (op: string) => `**/api/qx/${op}`

/** Every request of the operation fails as on a phone without a connection, until `mend`. */
export async function cut(page: Page, op: string): Promise<void> {
  await page.route(opUrl(op), (route) => route.abort('internetdisconnected'))
}

/** The operation reaches the backend again. */
export async function mend(page: Page, op: string): Promise<void> {
  await page.unroute(opUrl(op))
}

/**
 * A slow network for the operation: its requests wait until the returned release is called, then go on.
 * The wait is the journey's own, so what shows meanwhile can be looked at without guessing a delay.
 */
export async function hold(page: Page, op: string): Promise<() => Promise<void>> {
  let release: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (release = resolve))
  const waiting: Promise<void>[] = []
  await page.route(opUrl(op), (route) => {
    waiting.push(opened.then(() => route.continue()))
  })
  return async () => {
    release()
    // the held requests go on before the route is taken away, so none is left unanswered
    await Promise.all(waiting)
    await mend(page, op)
  }
}
