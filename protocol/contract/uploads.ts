import * as v from 'valibot'
import { ACCOUNT_MESSAGES as A } from './messages'

/**
 * Uploads are multipart POSTs of one file to /api/upload/<kind> (or the goods file server's upload.php and
 * uploadvideo.php), with the login proof as the form's field `token`, ahead of the file, or as the header
 * `Authorization: Bearer <token>`. The reply is the JSON text {code, data, msg}.
 */
export const UPLOAD_KINDS = {
  cert: 'picture',
  other: 'picture',
  video: 'video',
  shop: 'picture',
  logo: 'picture',
} as const satisfies Record<string, 'picture' | 'video'>
export type UploadKind = keyof typeof UPLOAD_KINDS

/** The goods file server's scripts, by what each stores. */
export const GOODS_UPLOAD_SCRIPTS = { picture: 'upload.php', video: 'uploadvideo.php' } as const
export type GoodsUploadScript = (typeof GOODS_UPLOAD_SCRIPTS)[keyof typeof GOODS_UPLOAD_SCRIPTS]

/** The session token of the stored login record. */
export const uploadToken = v.pipe(v.string(A.uploadLogin), v.nonEmpty(A.uploadLogin), v.maxLength(200, A.uploadLogin))

/** A stored file: `data` is its path, to be put after its picture host. */
export const uploadStored = v.looseObject({
  code: v.union([v.literal(1), v.literal('1')]),
  data: v.pipe(v.string(), v.nonEmpty()),
})

/** A refusal, with the message to show. */
export const uploadRefused = v.looseObject({ msg: v.pipe(v.string(), v.trim(), v.nonEmpty()) })
