import { CONSOLE_COOKIE_PATH, CONSOLE_SESSION_COOKIE } from '../../../../protocol/console/define'

/** a session token is 43 characters; anything far longer is not worth hashing */
const MAX_TOKEN = 200

/** The console session's token the Cookie header carries, if any. */
export function sessionTokenOf(header: string | undefined): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at < 0 || pair.slice(0, at).trim() !== CONSOLE_SESSION_COOKIE) continue
    const token = pair.slice(at + 1).trim()
    return token && token.length <= MAX_TOKEN ? token : undefined
  }
  return undefined
}

/**
 * The cookie for the console's operations alone: never read by the page's scripts, never sent with a request
 * another site starts, and only over TLS when the console is served over https.
 */
export function sessionCookie(token: string, maxAgeMs: number, secure: boolean): string {
  const parts = [
    `${CONSOLE_SESSION_COOKIE}=${token}`,
    `Path=${CONSOLE_COOKIE_PATH}`,
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
  ]
  return (secure ? [...parts, 'Secure'] : parts).join('; ')
}
