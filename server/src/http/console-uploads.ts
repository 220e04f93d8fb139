import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CONSOLE_UPLOAD_PATHS, EDITORS, type ConsoleUploadHost } from '../../../protocol/console/content'
import { consoleOk, consoleRefused, REFUSAL_STATUS, type ConsoleReply } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES } from '../../../protocol/console/messages'
import { ACCOUNT_MESSAGES as M } from '../../../protocol/contract/messages'
import { callerOf } from '../dispatch/console/dispatcher'
import type { Services } from '../services'
import { pictureType } from './file-types'
import { destinationOf, isBrokenForm, mib } from './uploads'
import { discard, FileTooLarge, place, spool, spoolDir, type Spooled } from './upload-spool'

/** the folder of each host the console's pictures land in */
const FOLDERS: Record<ConsoleUploadHost, string> = { img: 'upload/operator', attachment: 'upload/category' }

type Answer = ConsoleReply<{ path: string }>

/** The one picture of the form, spooled to disk as it arrives; undefined when the form holds none. */
async function onePicture(request: FastifyRequest, services: Services): Promise<Spooled | undefined> {
  const limits = { fileSize: services.config.pictureUploadLimitBytes, files: 1, fields: 4, fieldSize: 256, parts: 5 }
  let spooled: Spooled | undefined
  try {
    for await (const part of request.parts({ limits }))
      if (part.type === 'file') spooled = await spool(part.file, spoolDir(services.config))
  } catch (err) {
    await discard(spooled)
    throw err
  }
  return spooled
}

async function receive(request: FastifyRequest, services: Services, host: ConsoleUploadHost): Promise<Answer> {
  const caller = await callerOf(request, EDITORS, services)
  if ('refusal' in caller) return caller.refusal
  if (!request.isMultipart()) return consoleRefused(M.uploadNoFile, 'input')
  const { config } = services
  let spooled: Spooled | undefined
  try {
    spooled = await onePicture(request, services)
  } catch (err) {
    const code = (err as { code?: string }).code
    if (err instanceof FileTooLarge || code === 'FST_REQ_FILE_TOO_LARGE')
      return consoleRefused(M.uploadPictureSize(mib(config.pictureUploadLimitBytes)), 'input')
    if (code === 'FST_FILES_LIMIT') return consoleRefused(M.uploadOneFile, 'input')
    if (isBrokenForm(err)) return consoleRefused(M.uploadBroken, 'input')
    throw err
  }
  // what the file is comes from its first bytes; its name and declared type are the sender's word only
  const extension = spooled && spooled.bytes > 0 ? pictureType(spooled.head) : undefined
  if (!spooled || !extension) {
    await discard(spooled)
    return consoleRefused(!spooled || spooled.bytes === 0 ? M.uploadNoFile : M.uploadPictureType, 'input')
  }
  const destination = destinationOf(config, { host, folder: FOLDERS[host] }, extension)
  await place(spooled, destination.file)
  return consoleOk({ path: destination.relative })
}

/**
 * The console's picture uploads, one picture per multipart POST, under the console's own path so that the
 * session cookie goes along: an operator who may edit the content, from the console's own page, checked as every
 * console operation is; the picture checked as the phone's are.
 */
export async function registerConsoleUploads(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart)
    for (const [host, url] of Object.entries(CONSOLE_UPLOAD_PATHS) as [ConsoleUploadHost, string][])
      scope.post(url, async (request, reply) => {
        let answer: Answer
        try {
          answer = await receive(request, services, host)
        } catch (err) {
          request.log.error({ err }, 'console upload failed')
          answer = consoleRefused(CONSOLE_MESSAGES.serverError, 'server')
        }
        if (!answer.ok) reply.header('Connection', 'close')
        return reply
          .code(answer.ok ? 200 : REFUSAL_STATUS[answer.reason])
          .header('cache-control', 'no-store')
          .send(answer)
      })
  })
}
