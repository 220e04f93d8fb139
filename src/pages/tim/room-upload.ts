import type { Screen } from '@/app/screen'
import { uploadAddress, uploadFile, type UploadEndpoint } from '@/app/upload'
import type { UploadFile } from '@/platform/http'

export type UploadHost = Pick<Screen, 'http' | 'storage' | 'config' | 'feedback'>

/** The stored path of a picture or recording sent in the chat, or undefined when the upload failed (and the phone said why). */
export async function uploadForChat(
  host: UploadHost,
  file: UploadFile,
  endpoint: UploadEndpoint,
  field: string,
): Promise<string | undefined> {
  const outcome = await uploadFile(
    { http: host.http, storage: host.storage },
    { url: uploadAddress(host.config, endpoint), file, field },
  )
  if (outcome.ok) return outcome.path
  host.feedback.tipBar('danger', outcome.message)
  return undefined
}
