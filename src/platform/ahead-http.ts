import type { Http, HttpResult } from './http'

/** An Http whose POSTs may be sent before anyone asks for them, each answer handed to the first caller asking the same. */
export interface AheadHttp extends Http {
  /** the same Http, except that each POST's answer is also kept for the first later POST of the same request */
  readonly ahead: Http
}

/**
 * What makes two POSTs the same request: the address and the body without its top-level `timestamp` and `sign`,
 * which every call makes afresh. A body that is no object is compared whole.
 */
export function requestKey(url: string, body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return `${url}\n${JSON.stringify(body)}`
  const { timestamp: _timestamp, sign: _sign, ...rest } = body as Record<string, unknown>
  return `${url}\n${JSON.stringify(rest)}`
}

/**
 * The start sends the first screen's requests through `ahead` before that screen's code has arrived; when the screen
 * then asks, its POST takes the answer already on its way instead of asking again. Each answer is taken once.
 */
export function aheadHttp(http: Http): AheadHttp {
  const sent = new Map<string, Promise<HttpResult>>()
  return {
    post<T>(url: string, body: unknown) {
      const key = requestKey(url, body)
      const early = sent.get(key)
      if (!early) return http.post<T>(url, body)
      sent.delete(key)
      return early as Promise<HttpResult<T>>
    },
    get: (url) => http.get(url),
    download: (url) => http.download(url),
    upload: (req) => http.upload(req),
    ahead: {
      ...http,
      post<T>(url: string, body: unknown) {
        const answer = http.post<T>(url, body)
        sent.set(requestKey(url, body), answer)
        return answer
      },
    },
  }
}
