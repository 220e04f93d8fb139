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
import type { CommonData } from '@protocol/records'
import { API_PREFIX, COMMON_DATA_PATH, LOGIN_PATH } from '@protocol/ops'
import type { Clock } from '@/platform/clock'
import type { Device } from '@/platform/device'
import type { Http, HttpResult } from '@/platform/http'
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

export type ApiResult<D = unknown> = HttpResult<ApiResponse<D>>
export type ReplyHandler<D = unknown> = (reply?: ApiResponse<D>) => void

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
  async getUserInfo(form: LoginForm, handler?: (result: ApiResponse) => void): Promise<ApiResponse> {
    const result = await this.login(form)
    handler?.(result)
    return result
  }

  private async login(form: LoginForm): Promise<ApiResponse> {
    if (!form.username || !form.password) return { code: 0, data: '' }
    const [err, res] = await this.deps.http.post<unknown>(this.BIND_URL + LOGIN_PATH, form)
    if (err) return { code: 0, data: LOGIN_UNREACHABLE }
    const body = res.data
    if (!isReplyObject(body)) return { code: 0, data: LOGIN_UNREACHABLE }
    if (!isSuccess(body) || typeof body.data !== 'object' || body.data === null) {
      return isSuccess(body) ? { code: 0, data: '' } : body
    }
    this.deps.storage.set(USERS_KEY, body.data)
    return body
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
  gsQxApi<N extends OpName>(name: N, data: RequestOf<N>): Promise<ApiResult> {
    return this.signedPost(API_PREFIX + name, data)
  }

  /** Signed POST of the same envelope to a backend path of its own (scan, payment, key/value). */
  signedPost<D = unknown>(path: string, data: unknown): Promise<ApiResult<D>> {
    return this.deps.http.post<ApiResponse<D>>(this.BIND_URL + path, this.envelope(data))
  }

  /** Signed call whose handler hears only a successful reply; a "logout" reply ends the login. */
  async gsApi<N extends OpName>(name: N, data: RequestOf<N>, handler?: ReplyHandler): Promise<ApiResponse | undefined> {
    const [err, res] = await this.gsQxApi(name, data)
    const body = err ? undefined : res.data
    if (!isSuccess(body)) return undefined
    if (isLogoutReply(body)) {
      this.endLogin()
      return undefined
    }
    handler?.(body)
    return body
  }

  /** What a screen does when a reply of its own says "logout". */
  endLogin(): void {
    this.deps.storage.remove(USERS_KEY)
    this.deps.onLogout()
  }

  /** App-wide data, signed with the last SIG instead of the login record. */
  getCommonData(): Promise<ApiResult<CommonData>> {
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
    return this.deps.http.post<ApiResponse<CommonData>>(this.BIND_URL + COMMON_DATA_PATH, body)
  }
}
