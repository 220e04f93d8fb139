import { uploadRefused, uploadStored, type GoodsUploadScript, type UploadKind } from '@protocol/contract/uploads'
import * as v from 'valibot'
import type { Http, UploadFile } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import type { AppConfig } from './config'
import { storedLogin } from './login-tests'

/** Where a file can be stored: a kind of the backend's "/api/upload/", or a script of the goods file server. */
export type UploadEndpoint = { server: 'backend'; kind: UploadKind } | { server: 'goods'; script: GoodsUploadScript }

/** The picture uploader names the file field itself; a video always goes in "video". */
export const PICTURE_FIELD = 'file'
export const VIDEO_FIELD = 'video'

/** The largest picture the screens with a limit accept. */
export const PICTURE_LIMIT_BYTES = 1024 * 1024

export const UPLOAD_MESSAGES = {
  oversize: '图片不能超过1MB',
  notJson: '上传失败：服务器的回复无法识别',
  refused: '上传失败',
  transport: '上传失败，请检查网络',
} as const

export type UploadOutcome =
  | { ok: true; path: string; text: string }
  /** text is the raw reply, when one came */
  | { ok: false; message: string; text?: string }

export interface UploadDeps {
  http: Http
  storage: KeyValueStorage
}

export interface UploadJob {
  /** the endpoint's full address (see uploadAddress) */
  url: string
  file: UploadFile
  field?: string
  /** refuse a bigger file before sending */
  maxBytes?: number
  onProgress?: (percent: number) => void
}

/** The full address of an endpoint: the server's base URL followed by the endpoint's path. */
export function uploadAddress(
  config: Pick<AppConfig, 'BIND_URL' | 'GOODS_FILE_URL'>,
  endpoint: UploadEndpoint,
): string {
  return endpoint.server === 'backend'
    ? `${config.BIND_URL}/api/upload/${endpoint.kind}`
    : `${config.GOODS_FILE_URL}${endpoint.script}`
}

/** The reply text as a reply object (one with a `code`), or undefined when it is not one; the forms read it. */
function parseUploadReply(text: string): { code: unknown } | undefined {
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body ? body : undefined
  } catch {
    return undefined
  }
}

/** What one reply text means: the stored path, or the message to show. */
export function readUploadReply(text: string): UploadOutcome {
  const reply = parseUploadReply(text)
  if (!reply) return { ok: false, message: UPLOAD_MESSAGES.notJson, text }
  const stored = v.safeParse(uploadStored, reply)
  if (stored.success) return { ok: true, path: stored.output.data, text }
  const refused = v.safeParse(uploadRefused, reply)
  return { ok: false, message: refused.success ? refused.output.msg : UPLOAD_MESSAGES.refused, text }
}

/**
 * Sends one file by itself as a multipart POST. The session token goes with it as the only form field,
 * ahead of the file, so that the server stores files for logged-in merchants only and refuses others
 * before reading the file.
 */
export async function uploadFile(deps: UploadDeps, job: UploadJob): Promise<UploadOutcome> {
  if (job.maxBytes !== undefined && (job.file.size ?? 0) > job.maxBytes) {
    return { ok: false, message: UPLOAD_MESSAGES.oversize }
  }
  const token = storedLogin(deps.storage)?.token
  const [err, res] = await deps.http.upload({
    url: job.url,
    file: job.file,
    name: job.field ?? PICTURE_FIELD,
    formData: typeof token === 'string' && token !== '' ? { token } : {},
    onProgress: job.onProgress,
  })
  if (err) return { ok: false, message: UPLOAD_MESSAGES.transport }
  return readUploadReply(res.data)
}
