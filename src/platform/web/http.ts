import type { DownloadResponse, Http, HttpError, HttpResult, UploadRequest, UploadResponse } from '../http'
import { NETWORK_TIMEOUT_MS } from '../http'
import { browserNetworkStall, type NetworkStall } from './network-stall'

export interface WebHttpOptions {
  fetch?: typeof fetch
  timeoutMs?: number
  createXhr?: () => XMLHttpRequest
  /** told of every request until its answer comes, so a network answering nothing is noticed */
  stall?: NetworkStall
}

type Failure = [HttpError, undefined]
const failure = (errMsg: string): Failure => [{ errMsg }, undefined]

function reason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'AbortError') return 'timeout'
  return error instanceof Error ? error.message : String(error)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Requests on fetch and uploads on XHR (for progress); every one gives up after the network time-out. */
export function createWebHttp(options: WebHttpOptions = {}): Http {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest())
  const stall = options.stall ?? browserNetworkStall

  /** fetches and reads the body under one time-out; a time-out or network error is a transport failure */
  async function timed<R>(
    url: string,
    init: RequestInit,
    read: (res: Response) => Promise<R>,
  ): Promise<Failure | [null, R]> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    const ended = stall.sent()
    try {
      const res = await doFetch(url, { ...init, signal: controller.signal })
      ended(true)
      return [null, await read(res)]
    } catch (error) {
      return failure(`request:fail ${reason(error)}`)
    } finally {
      ended(false)
      clearTimeout(timer)
    }
  }

  async function request<T>(url: string, init: RequestInit): Promise<HttpResult<T>> {
    return timed(url, init, async (res) => ({
      statusCode: res.status,
      headers: Object.fromEntries(res.headers.entries()),
      data: parseBody(await res.text()) as T,
    }))
  }

  function upload(req: UploadRequest): Promise<Failure | [null, UploadResponse]> {
    return timed(req.file.path, {}, (res) => res.blob()).then(([err, blob]) => {
      if (err) return failure(`uploadFile:fail ${err.errMsg.replace(/^request:fail /, '')}`)
      return send(req, blob)
    })
  }

  function send(req: UploadRequest, blob: Blob): Promise<Failure | [null, UploadResponse]> {
    return new Promise((resolve) => {
      const form = new FormData()
      // fields go first: the server checks the login token before it reads a byte of the file
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.name, blob, req.file.name ?? (req.file.path.split('/').pop() || 'file'))
      const xhr = createXhr()
      xhr.open('POST', req.url)
      xhr.timeout = timeoutMs
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
      }
      xhr.onload = () => resolve([null, { statusCode: xhr.status, data: xhr.responseText }])
      xhr.onerror = () => resolve(failure('uploadFile:fail network'))
      xhr.ontimeout = () => resolve(failure('uploadFile:fail timeout'))
      xhr.onabort = () => resolve(failure('uploadFile:fail abort'))
      xhr.send(form)
    })
  }

  return {
    post: (url, body) =>
      request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    get: (url) => request(url, { method: 'GET' }),
    download: (url): Promise<Failure | [null, DownloadResponse]> =>
      timed(url, { method: 'GET' }, async (res) => ({
        statusCode: res.status,
        tempFilePath: URL.createObjectURL(await res.blob()),
      })),
    upload,
  }
}
