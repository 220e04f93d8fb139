import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ApiResponse } from '../../../protocol/envelope'
import type { KeptReply, ReplyEncoding } from '../kept-reads'

export type { KeptReply, ReplyEncoding }

/** How replies are compressed, so that a kept one goes as any other reply would, compressed only once. */
export interface ReplyEncoder {
  /** the coding the request accepts and the server prefers, or undefined to send the reply as it is */
  chosen(request: FastifyRequest): ReplyEncoding | undefined
  /** true when a reply of this many bytes goes compressed at all */
  worthIt(bytes: number): boolean
  encode(encoding: ReplyEncoding, plain: Buffer): Buffer
}

export const keptReply = (body: ApiResponse): KeptReply => ({
  body,
  plain: Buffer.from(JSON.stringify(body)),
  encoded: {},
})

/** Sends a kept reply in the coding the request takes, with the headers the compression of any reply would set. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply, encoder: ReplyEncoder) {
  reply.type('application/json; charset=utf-8')
  const encoding = encoder.worthIt(kept.plain.length) ? encoder.chosen(request) : undefined
  if (!encoding) return reply.send(kept.plain)
  const bytes = (kept.encoded[encoding] ??= encoder.encode(encoding, kept.plain))
  return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(bytes)
}
