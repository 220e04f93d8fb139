import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** below this a reply fits a packet or two and compressing it costs more than it saves */
export const MIN_COMPRESSED_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encodings the request accepts (q above 0), br before gzip; '*' stands for either. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const quality = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    quality.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}

function isJsonOrPage(reply: FastifyReply): boolean {
  return /^(application\/json|text\/html)/.test(String(reply.getHeader('content-type') ?? ''))
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding|\*/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
}

async function compressed(payload: string | Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(payload, { level: 6 })
  // a middle quality: most of brotli's gain at a small share of its top setting's time, on every reply
  return brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
}

/** JSON replies and pages above a small size go compressed to a client that accepts it. */
export function installReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!(typeof payload === 'string' || Buffer.isBuffer(payload)) || !isJsonOrPage(reply)) return payload
    if (reply.getHeader('content-encoding') || Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload
    addVary(reply)
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compressed(payload, encoding)
  })
}
