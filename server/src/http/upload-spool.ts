import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ServerConfig } from '../config'

/** An upload written to disk as it arrives, not yet under a picture host. */
export interface Spooled {
  file: string
  bytes: number
  /** the first bytes, enough to tell the file type */
  head: Buffer
}

export class FileTooLarge extends Error {}

const HEAD_BYTES = 64

/** Beside the picture hosts, on the same disk, so that a finished file moves into place with a rename. */
export const spoolDir = (config: ServerConfig) => path.join(config.dataDir, 'tmp', 'uploads')

/**
 * Streams a file part to a new file, never holding it in memory. The part's own size limit ("limit") ends
 * the copy with FileTooLarge at once; whatever fails, the partial file is deleted.
 */
export async function spool(part: Readable, dir: string): Promise<Spooled> {
  await mkdir(dir, { recursive: true })
  const file = path.join(dir, `${randomBytes(16).toString('hex')}.part`)
  const spooled: Spooled = { file, bytes: 0, head: Buffer.alloc(0) }
  part.once('limit', () => part.destroy(new FileTooLarge()))
  try {
    await pipeline(
      part,
      async function* count(chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          if (spooled.head.length < HEAD_BYTES)
            spooled.head = Buffer.concat([spooled.head, chunk.subarray(0, HEAD_BYTES - spooled.head.length)])
          spooled.bytes += chunk.length
          yield chunk
        }
      },
      createWriteStream(file, { flags: 'wx' }),
    )
  } catch (err) {
    await discard(spooled)
    throw err
  }
  return spooled
}

export const discard = (spooled: Spooled | undefined) =>
  spooled ? rm(spooled.file, { force: true }) : Promise.resolve()

/** Moves a spooled file to its place; the folders are made as needed. */
export async function place(spooled: Spooled, destination: string): Promise<void> {
  await mkdir(path.dirname(destination), { recursive: true })
  await rename(spooled.file, destination)
}
