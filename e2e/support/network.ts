import type { Page, WebSocketRoute } from 'playwright-core'
import { IM_SOCKET_PATH } from '../../protocol/im'

/** the address of one backend operation, as the app asks it */
const opUrl = (op: string) => `**/api/qx/${op}`

/** Every request of the operation fails as on a phone without a connection, until `mend`. */
export async function cut(page: Page, op: string): Promise<void> {
  await page.route(opUrl(op), (route) => route.abort('internetdisconnected'))
}

/** Every request of the operation is refused with the message, as the backend refuses, until `mend`. */
export async function refuse(page: Page, op: string, message: string): Promise<void> {
  await page.route(opUrl(op), (route) => route.fulfill({ json: { code: 0, data: message } }))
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

/**
 * The chat service's line, routed before the app opens it: `cut` drops it as a lost connection would, turns
 * every new one away, and resolves once the phone has tried again, so it knows the line is down; `mend` lets
 * the next one through and resolves once the chat has logged in on it.
 */
export async function chatLine(page: Page): Promise<{ cut: () => Promise<void>; mend: () => Promise<void> }> {
  let down = false
  let turnedAway = () => undefined as void
  let loggedIn = () => undefined as void
  const open: WebSocketRoute[] = []
  await page.routeWebSocket(`**${IM_SOCKET_PATH}`, (phone) => {
    if (down) {
      turnedAway()
      return void phone.close({ code: 1001 })
    }
    const service = phone.connectToServer()
    service.onMessage((frame) => {
      phone.send(frame)
      if (typeof frame === 'string' && (JSON.parse(frame) as { t?: string }).t === 'ready') loggedIn()
    })
    open.push(phone)
  })
  return {
    cut: async () => {
      const tried = new Promise<void>((resolve) => (turnedAway = resolve))
      down = true
      await Promise.all(open.splice(0).map((phone) => phone.close({ code: 1001 })))
      await tried
    },
    mend: async () => {
      const ready = new Promise<void>((resolve) => (loggedIn = resolve))
      down = false
      await ready
    },
  }
}
