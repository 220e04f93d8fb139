/** The request layer of the phone runtime. Failures are values: [error, undefined] or [null, response]. */
export interface HttpError {
  errMsg: string
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data: T
}

export type HttpResult<T = unknown> = [HttpError, undefined] | [null, HttpResponse<T>]

export interface UploadFile {
  /** a path or object URL the picker returned */
  path: string
  name?: string
  size?: number
  type?: string
}

export interface UploadRequest {
  url: string
  file: UploadFile
  /** the multipart field name of the file */
  name: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** the reply text, as the server sent it; callers parse it */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  /** JSON POST */
  post<T = unknown>(url: string, body: unknown): Promise<HttpResult<T>>
  get<T = unknown>(url: string): Promise<HttpResult<T>>
  download(url: string): Promise<[HttpError, undefined] | [null, DownloadResponse]>
  upload(req: UploadRequest): Promise<[HttpError, undefined] | [null, UploadResponse]>
}

/** Requests, uploads and downloads give up after this long and end as a transport failure. */
export const NETWORK_TIMEOUT_MS = 60000
