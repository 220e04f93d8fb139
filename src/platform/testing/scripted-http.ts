import type { DownloadResponse, Http, HttpError, HttpResult, UploadRequest, UploadResponse } from '../http'

const MARK = Symbol('scripted-http')

interface TransportFailure {
  [MARK]: 'failure'
  errMsg: string
}
interface Hang {
  [MARK]: 'hang'
}
interface WithStatus {
  [MARK]: 'status'
  statusCode: number
  body: unknown
}
interface Malformed {
  [MARK]: 'malformed'
  reply: unknown
}
type Marker = TransportFailure | Hang | WithStatus | Malformed
/** what a handler may answer besides a reply body */
export type ScriptedOutcome = Marker

/** the request ends without a reply, as when the network is down */
export const transportFailure = (errMsg = 'request:fail'): TransportFailure => ({ [MARK]: 'failure', errMsg })
/** the request never ends */
export const hang = (): Hang => ({ [MARK]: 'hang' })
/** a reply with a status other than 200 */
export const withStatus = (statusCode: number, body: unknown): WithStatus => ({ [MARK]: 'status', statusCode, body })
/**
 * a 200 reply sent as it is, past the reply check: a shape the server never sends, for a test of how the app
 * meets one
 */
export const malformed = (reply: unknown): Malformed => ({ [MARK]: 'malformed', reply })

export type HttpMethod = 'POST' | 'GET' | 'DOWNLOAD' | 'UPLOAD'

export interface RecordedRequest {
  method: HttpMethod
  url: string
  path: string
  /** what the server would have received: the JSON body after a round trip, or the upload's fields */
  body: unknown
}

/** the body of an upload as a handler sees it */
export interface UploadBody {
  name: string
  file: UploadRequest['file']
  formData: Record<string, string>
}

export type Handler = (body: unknown, request: RecordedRequest) => unknown

/** Looks at each 200 reply a handler gives (round-tripped, as the app will read it) and throws at one it refuses. */
export type ReplyCheck = (reply: unknown, request: RecordedRequest) => void

function isMarker(value: unknown): value is Marker {
  return typeof value === 'object' && value !== null && MARK in value
}

const roundTrip = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

/**
 * A backend answering from a table of handlers keyed by path ('/api/qx/getCommonData'). A path without
 * a handler ends as a transport failure. Every request is recorded.
 */
export class ScriptedHttp implements Http {
  readonly requests: RecordedRequest[] = []
  readonly routes: Record<string, Handler>
  private readonly baseUrls: string[]
  private readonly check?: ReplyCheck

  constructor(routes: Record<string, Handler> = {}, options: { baseUrl?: string | string[]; check?: ReplyCheck } = {}) {
    this.routes = { ...routes }
    this.baseUrls = ([] as string[]).concat(options.baseUrl ?? [])
    this.check = options.check
  }

  /** adds or replaces handlers */
  on(routes: Record<string, Handler>): this {
    Object.assign(this.routes, routes)
    return this
  }

  /** the recorded bodies sent to one path, oldest first */
  bodiesTo(path: string): unknown[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body)
  }

  pathOf(url: string): string {
    let rest = url
    const base = this.baseUrls.find((b) => rest.startsWith(b))
    if (base) rest = rest.slice(base.length)
    else rest = rest.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    const mark = rest.search(/[?#]/)
    if (mark !== -1) rest = rest.slice(0, mark)
    return rest.startsWith('/') ? rest : '/' + rest
  }

  async post<T = unknown>(url: string, body: unknown): Promise<HttpResult<T>> {
    return this.answer<T>('POST', url, roundTrip(body))
  }

  async get<T = unknown>(url: string): Promise<HttpResult<T>> {
    return this.answer<T>('GET', url, undefined)
  }

  async download(url: string): Promise<[HttpError, undefined] | [null, DownloadResponse]> {
    const [err, res] = await this.answer('DOWNLOAD', url, undefined)
    if (err) return [err, undefined]
    const tempFilePath = typeof res.data === 'string' ? res.data : `memory:${url}`
    return [null, { statusCode: res.statusCode, tempFilePath }]
  }

  async upload(req: UploadRequest): Promise<[HttpError, undefined] | [null, UploadResponse]> {
    const body: UploadBody = { name: req.name, file: { ...req.file }, formData: { ...req.formData } }
    const [err, res] = await this.answer('UPLOAD', req.url, body)
    if (err) return [err, undefined]
    req.onProgress?.(100)
    const data = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
    return [null, { statusCode: res.statusCode, data }]
  }

  private async answer<T>(method: HttpMethod, url: string, body: unknown): Promise<HttpResult<T>> {
    const request: RecordedRequest = { method, url, path: this.pathOf(url), body }
    this.requests.push(request)
    const handler = this.routes[request.path]
    if (!handler) return [{ errMsg: `request:fail no handler for ${request.path}` }, undefined]
    const result: unknown = await handler(body, request)
    if (isMarker(result)) {
      if (result[MARK] === 'failure') return [{ errMsg: result.errMsg }, undefined]
      if (result[MARK] === 'hang') return new Promise<never>(() => {})
      if (result[MARK] === 'malformed')
        return [null, { statusCode: 200, headers: {}, data: roundTrip(result.reply) as T }]
      return [null, { statusCode: result.statusCode, headers: {}, data: roundTrip(result.body) as T }]
    }
    const data = roundTrip(result)
    this.check?.(data, request)
    return [null, { statusCode: 200, headers: {}, data: data as T }]
  }
}
