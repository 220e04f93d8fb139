import type { FastifyInstance } from 'fastify'
import { CONSOLE_API_PATH, CONSOLE_REQUEST_HEADER, CONSOLE_SESSION_COOKIE } from '../../protocol/console/define'
import { DEMO } from './helpers'

export interface ConsoleAnswer {
  status: number
  body: { ok: boolean; data?: unknown; reason?: string; message?: string }
  /** the session token a Set-Cookie handed over, '' for a cleared one */
  token: string | undefined
  setCookie: string | undefined
}

export interface ConsoleCall {
  token?: string
  headers?: Record<string, string>
  address?: string
}

/** A console request as the console's own page sends it, unless `headers` says otherwise. */
export async function consolePost(
  app: FastifyInstance,
  op: string,
  body: unknown = {},
  { token, headers = {}, address }: ConsoleCall = {},
): Promise<ConsoleAnswer> {
  const res = await app.inject({
    method: 'POST',
    url: `${CONSOLE_API_PATH}${op}`,
    payload: body as object,
    remoteAddress: address,
    headers: {
      [CONSOLE_REQUEST_HEADER]: '1',
      ...(token !== undefined ? { cookie: `${CONSOLE_SESSION_COOKIE}=${token}` } : {}),
      ...headers,
    },
  })
  const setCookie = [res.headers['set-cookie'] ?? []].flat()[0]
  const token2 = setCookie?.match(new RegExp(`^${CONSOLE_SESSION_COOKIE}=([^;]*)`))?.[1]
  return { status: res.statusCode, body: res.json(), token: token2, setCookie }
}

/** The session token of a console login; throws when the login does not sign in. */
export async function consoleLogin(
  app: FastifyInstance,
  name: string,
  password: string = DEMO.password,
  code?: string,
) {
  const answer = await consolePost(app, 'login', { name, password, ...(code ? { code } : {}) })
  if (!answer.body.ok || !answer.token) throw new Error(`console login of ${name}: ${JSON.stringify(answer.body)}`)
  return answer.token
}

type AuditRow = Record<string, unknown>

/**
 * The console as an operator of `name` works it in `server`'s market: their calls, and the newest audit row of
 * an operation as 管理员 reads it in the audit log.
 */
export async function operatorDesk(app: FastifyInstance, name: string) {
  const token = await consoleLogin(app, name)
  const admin = name === 'admin' ? token : await consoleLogin(app, 'admin')
  const post = async (op: string, body: unknown) => consolePost(app, op, body, { token })
  const newestAudit = async (op: string): Promise<AuditRow | undefined> => {
    const answer = await consolePost(app, 'auditSearch', { op }, { token: admin })
    return (answer.body.data as { rows: AuditRow[] }).rows[0]
  }
  return { post, newestAudit }
}
