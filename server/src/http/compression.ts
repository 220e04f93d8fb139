import { brotliCompressSync, constants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ReplyEncoder, ReplyEncoding } from '../dispatch/kept-reply'

/** below this a reply fits a packet or two and compressing it costs more than it saves */
const MIN_COMPRESSED_BYTES = 1024
/**
 * up to this a reply is compressed at once, which for brotli at quality 5 takes well under a millisecond, and goes
 * with its length; the common data and every list page fit. A larger one is compressed as a stream off the main thread.
 */
const AT_ONCE_BYTES = 64 * 1024
/** in the order the server prefers them when a request accepts both alike */
const ENCODINGS: ReplyEncoding[] = ['br', 'gzip']
// a middle quality: most of brotli's gain at a small share of its top setting's time, on every reply
const BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }
const GZIP: ZlibOptions = { level: 6 }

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
    encodings: ENCODINGS,
    threshold: MIN_COMPRESSED_BYTES,
    syncThreshold: AT_ONCE_BYTES,
    customTypes: types,
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
    globalDecompression: false,
  })
}

/** `*` and x-gzip read as gzip, as the compression plugin reads them */
const GZIP_ALIAS = /\*|x-gzip/gu

/** The header most requests send, with its answer: phones of one kind all send the same one. */
let lastAccepted: { header: string; encoding: ReplyEncoding | undefined } | undefined

function acceptedEncoding(header: string): ReplyEncoding | undefined {
  if (lastAccepted?.header === header) return lastAccepted.encoding
  const encoding = negotiate(header.toLowerCase().replace(GZIP_ALIAS, 'gzip'), ENCODINGS) ?? undefined
  lastAccepted = { header, encoding }
  return encoding
}

/** The same choices as `installReplyCompression`, for a reply whose compressed bytes are kept and sent again. */
export const replyEncoder: ReplyEncoder = {
  chosen(request: FastifyRequest) {
    const header = request.headers['accept-encoding']
    if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined
    return acceptedEncoding(header)
  },
  worthIt: (bytes) => bytes >= MIN_COMPRESSED_BYTES,
  encode: (encoding, plain) => (encoding === 'br' ? brotliCompressSync(plain, BROTLI) : gzipSync(plain, GZIP)),
}
