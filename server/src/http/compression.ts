import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** below this a reply fits a packet or two and compressing it costs more than it saves */
const MIN_COMPRESSED_BYTES = 1024
/**
 * up to this a reply is compressed at once, which for brotli at quality 5 takes well under a millisecond, and goes
 * with its length; the common data and every list page fit. A larger one is compressed as a stream off the main thread.
 */
const AT_ONCE_BYTES = 64 * 1024

/** what the routes that make replies send: JSON and pages */
const REPLY_TYPES = /^(?:application\/json|text\/html)/

/** the one kind of picture that is text, which the picture hosts store as it came */
export const SVG_TYPE = /^image\/svg\+xml/

/**
 * Replies of the routes declared in `scope` whose type `types` takes (JSON replies and pages unless told otherwise)
 * go compressed above a small size to a client that accepts it, brotli before gzip. Request bodies are read as
 * sent: no client compresses them, and a compressed one is refused as unreadable.
 */
export async function installReplyCompression(scope: FastifyInstance, types: RegExp = REPLY_TYPES): Promise<void> {
  await scope.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    syncThreshold: AT_ONCE_BYTES,
    customTypes: types,
    // a middle quality: most of brotli's gain at a small share of its top setting's time, on every reply
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
    globalDecompression: false,
  })
}
