import {
  commonDataSign,
  isLogoutReply,
  isReplyObject,
  isSuccess,
  signOf,
  type ApiResponse,
  type CommonDataRequest,
  type LoginForm,
  type RequestEnvelope,
} from '@protocol/envelope'
import type { OpName, RequestOf } from '@protocol/contract'
import { loginRecord, type LoginRecord } from '@protocol/contract/records'
import * as v from 'valibot'
import { API_PREFIX, COMMON_DATA_PATH } from '@protocol/ops'
import type { Clock } from '@/platform/clock'
import type { Device } from '@/platform/device'
import type { Http, HttpResult } from '@/platform/http'
import type { UnnamedOf } from '@/lib/replies'
import type { KeyValueStorage } from '@/platform/storage'
import type { AppConfig } from './config'
import { storedLogin } from './login-tests'
import { SIG_KEY, USERS_KEY } from './storage-keys'

export interface ApiServiceDeps {
  config: AppConfig
  http: Http
  storage: KeyValueStorage
  device: Device
  clock: Clock
  /** the store's logout, called when the backend ends the login */
  onLogout: () => void
}

/** The login's answer when the backend could not be reached or answered with no reply of ours: not the user's mistake. */
export const LOGIN_UNREACHABLE = 'unreachable'

/** What a signed call resolves to: the reply body is unread until `replyOf` reads it with a schema. */
export type ApiResult = HttpResult
/** The pair of a call to operation N (see OpPair). */
export type OpResult<N extends OpName, D = RequestOf<N>> = ApiResult & { readonly op: N; readonly sent: D }

/** The login's answer: the stored record, or a refusal's message (LOGIN_UNREACHABLE, '' for none). */
export type LoginAnswer = ApiResponse<LoginRecord> | ApiResponse<string>

/** The one client through which screens reach the backend. Holds no state beyond its settings. */
export class ApiService {
  readonly BIND_URL: string
  readonly IMG_BIND_URL: string
  readonly SHOP_URL: string
  readonly SHOP_ATTACH: string
  readonly GOODS_FILE_URL: string
  private readonly deps: ApiServiceDeps

  constructor(deps: ApiServiceDeps) {
    this.deps = deps
    this.BIND_URL = deps.config.BIND_URL
    this.IMG_BIND_URL = deps.config.IMG_BIND_URL
    this.SHOP_URL = deps.config.SHOP_URL
    this.SHOP_ATTACH = deps.config.SHOP_ATTACH
    this.GOODS_FILE_URL = deps.config.GOODS_FILE_URL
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

  /** The signed envelope of one call: the stored record and the clock are read once. */
  envelope<D>(data: D): RequestEnvelope<D> {
    const record = storedLogin(this.deps.storage)
    const timestamp = this.deps.clock.now()
    return { data, user: record ?? '', timestamp, sign: signOf(record?.merchid, timestamp) }
  }

  /**
   * Signed call returning the transport pair; the caller tests code and data, reading the reply with its
   * operation's reply schema. `data` is what the operation's contract accepts.
   */
  gsQxApi<N extends OpName, const D extends RequestOf<N>>(name: N, data: D & UnnamedOf<N, D>): Promise<OpResult<N, D>> {
    return this.call(name, data)
  }

  private async call<N extends OpName, D>(name: N, data: D): Promise<OpResult<N, D>> {
    return Object.assign(await this.signedPost(API_PREFIX + name, data), { op: name, sent: data })
  }

  /** Unsigned call of an operation whose form itself is the body (the login, the chat identity). */
  async unsignedQxApi<N extends 'login' | 'imIdentity'>(name: N, body: RequestOf<N>): Promise<OpResult<N>> {
    return Object.assign(await this.deps.http.post(this.BIND_URL + API_PREFIX + name, body), { op: name, sent: body })
  }

  /** Signed POST of the same envelope to a backend path of its own (payment, withdrawal). */
  signedPost(path: string, data: unknown): Promise<ApiResult> {
    return this.deps.http.post(this.BIND_URL + path, this.envelope(data))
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
    this.deps.onLogout()
  }

  /** App-wide data, signed with the last SIG instead of the login record. */
  async getCommonData(): Promise<OpResult<'getCommonData'>> {
    const { model, platform, system } = this.deps.device.systemInfo()
    const stored = this.deps.storage.get(SIG_KEY)
    const sig = typeof stored === 'string' ? stored : ''
    const timestamp = this.deps.clock.now()
    const body: CommonDataRequest = {
      sysInfo: { model, platform, system },
      sig,
      timestamp,
      sign: commonDataSign(sig, timestamp),
    }
    return Object.assign(await this.deps.http.post(this.BIND_URL + COMMON_DATA_PATH, body), {
      op: 'getCommonData' as const,
      sent: body,
    })
  }
}
