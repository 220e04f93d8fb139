import * as v from 'valibot'
import { CONSOLE_REQUEST_HEADER } from '@protocol/console/define'
import { SUPPORT_PICTURE_PATH } from '@protocol/console/support'
import { OFFLINE_MESSAGE } from '../api'

const uploadReply = v.object({ code: v.number(), data: v.string(), msg: v.string() })

/** A picture stored for the support account to send: its path and size, or why it was not stored. */
export type StoredPicture = { ok: true; path: string; w: number; h: number } | { ok: false; message: string }

/** Stores the chosen picture through the console's own upload, with the session's cookie and the console's header. */
export async function storeSupportPicture(file: File): Promise<StoredPicture> {
  const form = new FormData()
  form.append('file', file)
  let reply: v.InferOutput<typeof uploadReply>
  try {
    const response = await fetch(SUPPORT_PICTURE_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { [CONSOLE_REQUEST_HEADER]: '1' },
      body: form,
    })
    reply = v.parse(uploadReply, await response.json())
  } catch {
    return { ok: false, message: OFFLINE_MESSAGE }
  }
  if (reply.code !== 1) return { ok: false, message: reply.msg }
  const bitmap = await createImageBitmap(file).catch(() => undefined)
  const size = { w: Math.max(1, bitmap?.width ?? 1), h: Math.max(1, bitmap?.height ?? 1) }
  bitmap?.close()
  return { ok: true, path: reply.data, ...size }
}
