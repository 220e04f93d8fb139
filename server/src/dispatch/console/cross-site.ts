import type { FastifyRequest } from 'fastify'
import { CONSOLE_REQUEST_HEADER } from '../../../../protocol/console/define'

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin
  } catch {
    return undefined
  }
}

/**
 * Whether a console request was sent by the console's own page. It must carry the console's header, which a
 * form of another site cannot send and a script of another site can send only after a CORS preflight this
 * server never grants; and what the browser says of its origin (Origin, Sec-Fetch-Site), when it says it, must
 * be this server's own. A client that is no browser sends neither, and no browser's cookie either.
 */
export function sentByOwnPage(request: FastifyRequest): boolean {
  if (request.headers[CONSOLE_REQUEST_HEADER] !== '1') return false
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  const origin = request.headers.origin
  if (origin === undefined) return true
  const own = originOf(`${request.protocol}://${request.host}`)
  return own !== undefined && originOf(origin) === own
}

/**
 * Whether a WebSocket to the console was opened by the console's own page. A browser always names the page's
 * origin when it opens one, and a page of another site could open it with the operator's cookie: so the origin
 * must be named, and be this server's own.
 */
export function socketFromOwnPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined || originOf(origin) === undefined) return false
  // the upgrade's own scheme is not always known to the server behind a proxy; its host is
  return new URL(origin).host === request.host
}
