import { commonDataSign, signOf, type CommonDataRequest, type RequestEnvelope } from '@protocol/envelope'
import type { OpName, RequestOf } from '@protocol/contract'
import { API_PREFIX, COMMON_DATA_PATH } from '@protocol/ops'
import type { Clock } from '@/platform/clock'
import type { Device } from '@/platform/device'
import type { Http, HttpResult } from '@/platform/http'
import type { UnnamedOf } from '@/lib/replies'
import type { KeyValueStorage } from '@/platform/storage'
import type { AppConfig } from './config'
import { storedLogin } from './stored-login'
import { SIG_KEY } from './storage-keys'

export interface ApiRequestDeps {
  config: AppConfig
  http: Http
  storage: KeyValueStorage
  device: Pick<Device, 'systemInfo'>
  clock: Clock
}

/** What a signed call resolves to: the reply body is unread until `replyOf` reads it with a schema. */
export type ApiResult = HttpResult
/** The pair of a call to operation N (see OpPair). */
export type OpResult<N extends OpName, D = RequestOf<N>> = ApiResult & { readonly op: N; readonly sent: D }

/**
 * The backend's requests as every call builds them: the signed envelope and the common data's own. The start sends
 * the home's requests with this alone, before the rest of the client (`ApiService`) has come.
 */
export class ApiRequests {
  readonly BIND_URL: string
  readonly IMG_BIND_URL: string
  readonly SHOP_URL: string
  readonly SHOP_ATTACH: string
  readonly GOODS_FILE_URL: string
  protected readonly deps: ApiRequestDeps

  constructor(deps: ApiRequestDeps) {
    this.deps = deps
    this.BIND_URL = deps.config.BIND_URL
    this.IMG_BIND_URL = deps.config.IMG_BIND_URL
    this.SHOP_URL = deps.config.SHOP_URL
    this.SHOP_ATTACH = deps.config.SHOP_ATTACH
    this.GOODS_FILE_URL = deps.config.GOODS_FILE_URL
  }

  /** the timestamp the last envelope was signed with */
  private lastStamp = 0

  /**
   * The signed envelope of one call: the stored record and the clock are read once. The backend takes a timestamp
   * once per path and session, so calls signed within one millisecond (the start sends several feeds of one
   * operation at once) each get the next one.
   */
  envelope<D>(data: D): RequestEnvelope<D> {
    const record = storedLogin(this.deps.storage)
    const timestamp = (this.lastStamp = Math.max(this.deps.clock.now(), this.lastStamp + 1))
    return { data, user: record ?? '', timestamp, sign: signOf(record?.merchid, timestamp) }
  }

  /**
   * Signed call returning the transport pair; the caller tests code and data, reading the reply with its
   * operation's reply schema. `data` is what the operation's contract accepts.
   */
  gsQxApi<N extends OpName, const D extends RequestOf<N>>(name: N, data: D & UnnamedOf<N, D>): Promise<OpResult<N, D>> {
    return this.call(name, data)
  }

  protected async call<N extends OpName, D>(name: N, data: D): Promise<OpResult<N, D>> {
    return Object.assign(await this.signedPost(API_PREFIX + name, data), { op: name, sent: data })
  }

  /** Signed POST of the same envelope to a backend path of its own (payment, withdrawal). */
  signedPost(path: string, data: unknown): Promise<ApiResult> {
    return this.deps.http.post(this.BIND_URL + path, this.envelope(data))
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
