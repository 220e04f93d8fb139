import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A page the build wrote, read again only when the build has replaced it. */
export function builtPage(file: string): () => string {
  let kept = { mtimeMs: -1, html: '' }
  return () => {
    const { mtimeMs } = statSync(file)
    if (mtimeMs !== kept.mtimeMs) kept = { mtimeMs, html: readFileSync(file, 'utf8') }
    return kept.html
  }
}

/** Sends a page that is checked with the server on every start: unchanged since the browser's copy, a 304. */
export function sendCheckedPage(request: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const etag = `"${createHash('sha1').update(html).digest('base64url')}"`
  reply.header('Cache-Control', 'no-cache').header('ETag', etag).type('text/html; charset=utf-8')
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  return reply.send(html)
}
