import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config'
import { ACCOUNT_MESSAGES as M } from '../ops/account-messages'
import { tokenHash } from '../security/tokens'
import type { Services } from '../services'
import { fileTypeOf, type FileKind } from './file-types'
import { attachmentDir, imgDir } from './static'

export interface UploadTarget {
  url: string
  kind: FileKind
  host: 'img' | 'attachment'
  /** folder under the host, also the start of the stored path */
  folder: string
}

/** Which base URL the phone puts before a stored path decides the host folder it must land in. */
export function uploadTargets(config: ServerConfig): UploadTarget[] {
  const backend = (name: string, kind: FileKind): UploadTarget => ({
    url: `/api/upload/${name}`,
    kind,
    host: 'img',
    folder: `upload/${name}`,
  })
  return [
    backend('cert', 'picture'),
    backend('other', 'picture'),
    backend('shop', 'picture'),
    backend('logo', 'picture'),
    backend('video', 'video'),
    { url: `${config.goodsFilePath}upload.php`, kind: 'picture', host: 'attachment', folder: 'upload/goods' },
    { url: `${config.goodsFilePath}uploadvideo.php`, kind: 'video', host: 'attachment', folder: 'upload/goods-video' },
  ]
}

export interface UploadReply {
  code: 0 | 1
  data: string
  msg: string
}

const refused = (msg: string): UploadReply => ({ code: 0, data: '', msg })
const MAX_TOKEN = 200
const mib = (bytes: number) => String(Math.round((bytes / 1024 / 1024) * 10) / 10)

function bearerOf(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')
  return match?.[1]
}

async function loggedIn(services: Services, token: string | undefined): Promise<boolean> {
  if (!token || token.length > MAX_TOKEN) return false
  return (await services.accounts.bySession(tokenHash(token), services.config.now())) !== undefined
}

interface Received {
  token: string | undefined
  file: Buffer | undefined
}

type MultipartError = Error & { code?: string }

/** Reads the form: at most one file of at most `limit` bytes and a few short fields. */
async function readForm(request: FastifyRequest, limit: number): Promise<Received> {
  const received: Received = { token: undefined, file: undefined }
  const limits = { fileSize: limit, files: 1, fields: 8, fieldSize: 1024, parts: 9 }
  for await (const part of request.parts({ limits })) {
    if (part.type === 'file') received.file = await part.toBuffer()
    else if (part.fieldname === 'token' && typeof part.value === 'string') received.token ??= part.value
  }
  return received
}

function limitRefusal(err: MultipartError, target: UploadTarget, config: ServerConfig): UploadReply | undefined {
  if (err.code === 'FST_REQ_FILE_TOO_LARGE')
    return refused(
      target.kind === 'picture'
        ? M.uploadPictureSize(mib(config.pictureUploadLimitBytes))
        : M.uploadVideoSize(mib(config.videoUploadLimitBytes)),
    )
  if (err.code === 'FST_FILES_LIMIT') return refused(M.uploadOneFile)
  if (err.code?.startsWith('FST_')) return refused(M.uploadNoFile)
  return undefined
}

async function store(config: ServerConfig, target: UploadTarget, bytes: Buffer, extension: string): Promise<string> {
  const month = new Date(config.now()).toISOString().slice(0, 7).replace('-', '')
  // the name is ours alone: nothing the sender wrote reaches the file system
  const relative = `${target.folder}/${month}/${randomBytes(16).toString('hex')}.${extension}`
  const root = target.host === 'img' ? imgDir(config) : attachmentDir(config)
  const file = path.join(root, ...relative.split('/'))
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, bytes, { flag: 'wx' })
  return relative
}

async function receive(request: FastifyRequest, services: Services, target: UploadTarget): Promise<UploadReply> {
  const { config } = services
  const header = bearerOf(request)
  if (header !== undefined && !(await loggedIn(services, header))) return refused(M.uploadLogin)
  if (!request.isMultipart()) return refused(M.uploadNoFile)

  const limit = target.kind === 'picture' ? config.pictureUploadLimitBytes : config.videoUploadLimitBytes
  let form: Received
  try {
    form = await readForm(request, limit)
  } catch (err) {
    const answer = limitRefusal(err as MultipartError, target, config)
    if (answer) return answer
    throw err
  }
  if (header === undefined && !(await loggedIn(services, form.token))) return refused(M.uploadLogin)
  if (!form.file || form.file.length === 0) return refused(M.uploadNoFile)
  const extension = fileTypeOf(target.kind, form.file)
  if (!extension) return refused(target.kind === 'picture' ? M.uploadPictureType : M.uploadVideoType)
  return { code: 1, data: await store(config, target, form.file, extension), msg: '' }
}

/** One file per multipart POST; the reply is always the JSON text the phone parses itself. */
export async function registerUploads(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart)
    for (const target of uploadTargets(services.config)) {
      scope.post(target.url, async (request, reply) => {
        let answer: UploadReply
        try {
          answer = await receive(request, services, target)
        } catch (err) {
          request.log.error({ err }, 'upload failed')
          answer = refused(M.uploadFailed)
        }
        return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer))
      })
    }
  })
}
