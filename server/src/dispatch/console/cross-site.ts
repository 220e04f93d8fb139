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
