import { randomBytes } from 'node:crypto'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { Sent } from '../../../protocol/contract'
import { ACCOUNT_MESSAGES as M } from '../../../protocol/contract/messages'
import { GOODS_VIDEO_MAX_SECONDS, SHOP_GOODS_MESSAGES } from '../../../protocol/contract/shop-goods'
import {
  GOODS_UPLOAD_SCRIPTS,
  type uploadRefused,
  type uploadStored,
  UPLOAD_KINDS,
  uploadToken,
} from '../../../protocol/contract/uploads'
import { CONSOLE_MESSAGES } from '../../../protocol/console/messages'
import { SUPPORT_PICTURE_PATH, SUPPORT_RIGHT } from '../../../protocol/console/support'
import { SUPPORT_MERCHID } from '../../../protocol/im'
import { attachmentDir, imgDir, type ServerConfig } from '../config'
import { authenticate } from '../dispatch/authenticate'
import { sentByOwnPage } from '../dispatch/console/cross-site'
import { gate, operatorOf } from '../dispatch/console/dispatcher'
import type { Services } from '../services'
import { fileTypeOf, type FileKind, type VideoType } from './file-types'
import { discard, FileTooLarge, place, spool, spoolDir, type Spooled } from './upload-spool'
import { videoSeconds } from './video-duration'

export interface UploadTarget {
  url: string
  kind: FileKind
  host: 'img' | 'attachment'
  /** folder under the host, also the start of the stored path */
  folder: string
  /** the longest video stored here, in seconds, where the file states its length */
  maxSeconds?: number
}

/** Which base URL the phone puts before a stored path decides the host folder it must land in. */
export function uploadTargets(config: ServerConfig): UploadTarget[] {
  const backend = ([name, kind]: [string, FileKind]): UploadTarget => ({
    url: `/api/upload/${name}`,
    kind,
    host: 'img',
    folder: `upload/${name}`,
  })
  return [
    ...Object.entries(UPLOAD_KINDS).map(backend),
    {
      url: `${config.goodsFilePath}${GOODS_UPLOAD_SCRIPTS.picture}`,
      kind: 'picture',
      host: 'attachment',
      folder: 'upload/goods',
    },
    {
      url: `${config.goodsFilePath}${GOODS_UPLOAD_SCRIPTS.video}`,
      kind: 'video',
      host: 'attachment',
      folder: 'upload/goods-video',
      maxSeconds: GOODS_VIDEO_MAX_SECONDS,
    },
  ]
}

/** A stored file or a refusal, as the phone reads each with its schema; both carry all three members. */
export type UploadReply =
  (Sent<typeof uploadStored> & { msg: string }) | (Sent<typeof uploadRefused> & { code: 0; data: string })

const refused = (msg: string): UploadReply => ({ code: 0, data: '', msg })
export const mib = (bytes: number) => String(Math.round((bytes / 1024 / 1024) * 10) / 10)

function bearerOf(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')
  return match?.[1]
}

/** The shop whose login the token is, or undefined when it is no live login. */
async function shopOfLogin(services: Services, token: unknown): Promise<number | undefined> {
  const read = v.safeParse(uploadToken, token)
  if (!read.success) return undefined
  return (await authenticate(services, read.output))?.merchant.id
}

type MultipartError = Error & { code?: string }

function limitRefusal(err: MultipartError, target: UploadTarget, config: ServerConfig): UploadReply | undefined {
  if (err instanceof FileTooLarge || err.code === 'FST_REQ_FILE_TOO_LARGE')
    return refused(
      target.kind === 'picture'
        ? M.uploadPictureSize(mib(config.pictureUploadLimitBytes))
        : M.uploadVideoSize(mib(config.videoUploadLimitBytes)),
    )
  if (err.code === 'FST_FILES_LIMIT') return refused(M.uploadOneFile)
  return undefined
}

const BROKEN_FORM = /multipart|terminated early|malformed|unexpected end/i

/** A form the sender broke (cut short, malformed, without a boundary), not a fault of ours such as a full disk. */
export function isBrokenForm(err: unknown): boolean {
  if (!(err instanceof Error) || 'syscall' in err) return false
  const status = (err as { statusCode?: unknown }).statusCode
  return (typeof status === 'number' && status >= 400 && status < 500) || BROKEN_FORM.test(err.message)
}

/** Where a file of this target lands: a name of ours alone, so nothing the sender wrote reaches the disk. */
export function destinationOf(config: ServerConfig, target: Pick<UploadTarget, 'host' | 'folder'>, extension: string) {
  const month = new Date(config.now()).toISOString().slice(0, 7).replace('-', '')
  const relative = `${target.folder}/${month}/${randomBytes(16).toString('hex')}.${extension}`
  const root = target.host === 'img' ? imgDir(config) : attachmentDir(config)
  return { relative, file: path.join(root, ...relative.split('/')) }
}

async function tooLong(spooled: Spooled, extension: string, maxSeconds: number): Promise<boolean> {
  const seconds = await videoSeconds(spooled.file, extension as VideoType)
  return seconds !== undefined && seconds > maxSeconds
}

type Form = { refusal: UploadReply } | { spooled: Spooled | undefined; shop: number }

/**
 * Reads the form in its order: the login (a bearer header, or the token field the phone sends first) is
 * checked before a file part is read at all, and the file goes to disk as it arrives.
 */
async function readForm(
  request: FastifyRequest,
  services: Services,
  shop: number | undefined,
  limit: number,
): Promise<Form> {
  const limits = { fileSize: limit, files: 1, fields: 8, fieldSize: 1024, parts: 9 }
  let spooled: Spooled | undefined
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        if (shop !== undefined || part.fieldname !== 'token') continue
        shop = await shopOfLogin(services, part.value)
        if (shop === undefined) return { refusal: refused(M.uploadLogin) }
      } else if (shop === undefined) {
        part.file.destroy()
        return { refusal: refused(M.uploadLogin) }
      } else spooled = await spool(part.file, spoolDir(services.config))
    }
  } catch (err) {
    await discard(spooled)
    throw err
  }
  return shop !== undefined ? { spooled, shop } : { refusal: refused(M.uploadLogin) }
}

async function receive(request: FastifyRequest, services: Services, target: UploadTarget): Promise<UploadReply> {
  const header = bearerOf(request)
  const headerShop = header === undefined ? undefined : await shopOfLogin(services, header)
  if (header !== undefined && headerShop === undefined) return refused(M.uploadLogin)
  return store(request, services, target, headerShop)
}

/** A picture the support account sends: from the console's own page, by an operator who answers the support chat. */
async function receiveSupportPicture(request: FastifyRequest, services: Services): Promise<UploadReply> {
  if (!sentByOwnPage(request)) return refused(CONSOLE_MESSAGES.crossSite)
  const { operator } = await operatorOf(request.headers.cookie, services)
  if (!operator) return refused(CONSOLE_MESSAGES.notSignedIn)
  const gated = gate(SUPPORT_RIGHT, operator, services)
  if (gated && !gated.ok) return refused(gated.message)
  return store(request, services, SUPPORT_PICTURES, SUPPORT_MERCHID)
}

const SUPPORT_PICTURES: UploadTarget = {
  url: SUPPORT_PICTURE_PATH,
  kind: 'picture',
  host: 'img',
  folder: 'upload/support',
}

/** Stores the form's one file for `shop`, or for the shop of the form's token when none is known yet. */
async function store(
  request: FastifyRequest,
  services: Services,
  target: UploadTarget,
  headerShop: number | undefined,
): Promise<UploadReply> {
  const { config } = services
  if (!request.isMultipart()) return refused(M.uploadNoFile)

  const limit = target.kind === 'picture' ? config.pictureUploadLimitBytes : config.videoUploadLimitBytes
  let form: Form
  try {
    form = await readForm(request, services, headerShop, limit)
  } catch (err) {
    const answer = limitRefusal(err as MultipartError, target, config)
    if (answer) return answer
    throw err
  }
  if ('refusal' in form) return form.refusal
  const { spooled, shop } = form
  const extension = spooled && spooled.bytes > 0 ? fileTypeOf(target.kind, spooled.head) : undefined
  if (!spooled || !extension) {
    await discard(spooled)
    if (!spooled || spooled.bytes === 0) return refused(M.uploadNoFile)
    return refused(target.kind === 'picture' ? M.uploadPictureType : M.uploadVideoType)
  }
  if (target.maxSeconds !== undefined && (await tooLong(spooled, extension, target.maxSeconds))) {
    await discard(spooled)
    return refused(SHOP_GOODS_MESSAGES.videoTooLong)
  }
  const destination = destinationOf(config, target, extension)
  await place(spooled, destination.file)
  // a record may later name only files its own shop stored
  await services.uploads.record(shop, destination.relative, config.now())
  return { code: 1, data: destination.relative, msg: '' }
}

/** One file per multipart POST; the reply is always the JSON text the phone parses itself. */
export async function registerUploads(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart)
    const routes: (readonly [string, (request: FastifyRequest) => Promise<UploadReply>])[] = [
      ...uploadTargets(services.config).map(
        (target) => [target.url, (request: FastifyRequest) => receive(request, services, target)] as const,
      ),
      [SUPPORT_PICTURES.url, (request) => receiveSupportPicture(request, services)],
    ]
    for (const [url, receiving] of routes) {
      scope.post(url, async (request, reply) => {
        let answer: UploadReply
        let status = 200
        try {
          answer = await receiving(request)
        } catch (err) {
          // the sender's fault is refused and noted, never logged as an error of ours
          if (isBrokenForm(err)) {
            request.log.warn({ err }, 'broken upload form')
            status = 400
            answer = refused(M.uploadBroken)
          } else {
            request.log.error({ err }, 'upload failed')
            answer = refused(M.uploadFailed)
          }
        }
        // a refusal may leave the rest of the body unread: the connection is closed rather than reused
        if (answer.code === 0) reply.header('Connection', 'close')
        return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(answer))
      })
    }
  })
}
