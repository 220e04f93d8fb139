import type { Http } from './http'

/** The same requests, each handed to `count` while it is out, so that the app can tell when the network is quiet. */
export function countedHttp(http: Http, count: <R>(request: Promise<R>) => Promise<R>): Http {
  return {
    post: <T>(url: string, body: unknown) => count(http.post<T>(url, body)),
    get: <T>(url: string) => count(http.get<T>(url)),
    download: (url) => count(http.download(url)),
    upload: (req) => count(http.upload(req)),
  }
}
