import { isLogoutReply, isReplyObject, isSuccess, type ApiResponse, type LoginForm } from '@protocol/envelope'
import type { OpName, RequestOf } from '@protocol/contract'
import { loginRecord, type LoginRecord } from '@protocol/contract/records'
import * as v from 'valibot'
import type { UnnamedOf } from '@/lib/replies'
import { ApiRequests, type ApiRequestDeps, type OpResult } from './api-requests'
import { API_PREFIX } from '@protocol/ops'
import { USERS_KEY } from './storage-keys'

export type { ApiResult, OpResult } from './api-requests'

export interface ApiServiceDeps extends ApiRequestDeps {
  /** the store's logout, called when the backend ends the login */
  onLogout: () => void
}

/** The login's answer when the backend could not be reached or answered with no reply of ours: not the user's mistake. */
export const LOGIN_UNREACHABLE = 'unreachable'

/** The login's answer: the stored record, or a refusal's message (LOGIN_UNREACHABLE, '' for none). */
export type LoginAnswer = ApiResponse<LoginRecord> | ApiResponse<string>

/** The one client through which screens reach the backend. Holds no state beyond its settings. */
export class ApiService extends ApiRequests {
  private readonly onLogout: () => void

  constructor(deps: ApiServiceDeps) {
    super(deps)
    this.onLogout = deps.onLogout
  }

  /** Login. The handler always gets a result; only a reply with code 1 stores the record. */
  async getUserInfo(form: LoginForm): Promise<LoginAnswer> {
    if (!form.username || !form.password) return { code: 0, data: '' }
    const [err, res] = await this.unsignedQxApi('login', form)
    if (err) return { code: 0, data: LOGIN_UNREACHABLE }
    const body = res.data
    if (!isReplyObject(body)) return { code: 0, data: LOGIN_UNREACHABLE }
    const data: unknown = body.data
    // a refusal's message is passed on; a success whose record does not read is no login
    if (!isSuccess(body)) return { code: 0, data: typeof data === 'string' ? data : '' }
    const read = v.safeParse(loginRecord, data)
    if (!read.success) return { code: 0, data: '' }
    this.deps.storage.set(USERS_KEY, read.output)
    return { code: 1, data: read.output }
  }

  /** Unsigned call of an operation whose form itself is the body (the login, the chat identity). */
  async unsignedQxApi<N extends 'login' | 'imIdentity'>(name: N, body: RequestOf<N>): Promise<OpResult<N>> {
    return Object.assign(await this.deps.http.post(this.BIND_URL + API_PREFIX + name, body), { op: name, sent: body })
  }

  /** Signed call answering only a successful reply, undefined otherwise; a "logout" reply ends the login. */
  async gsApi<N extends OpName, const D extends RequestOf<N>>(
    name: N,
    data: D & UnnamedOf<N, D>,
  ): Promise<OpResult<N, D> | undefined> {
    const pair = await this.call(name, data)
    const [err, res] = pair
    const body = err ? undefined : res.data
    if (!isSuccess(body)) return undefined
    if (isLogoutReply(body)) {
      this.endLogin()
      return undefined
    }
    return pair
  }

  /** What a screen does when a reply of its own says "logout". */
  endLogin(): void {
    this.deps.storage.remove(USERS_KEY)
    this.onLogout()
  }
}
