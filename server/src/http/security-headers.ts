import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'
import { PAGES } from './pages'

/** The agreement, privacy and help pages are shown inside the app's own web view; nothing else is framed. */
const FRAMED_BY_THE_APP = new Set(PAGES.map((name) => `/${name}`))

/**
 * Only this server and the configured origins; no inline script, no plugins, never inside another site's
 * frame. Styles may be inline (the splash and the pages carry a style block, goods content style attributes);
 * WebAssembly may be compiled for the bundled code reader; blob: and data: are the phone's own files.
 */
export function contentSecurityPolicy(origins: readonly string[], framedBy: "'none'" | "'self'"): string {
  const others = origins.join(' ')
  const own = (...extra: string[]) => ["'self'", ...extra, others].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own('data:', 'blob:')}`,
    `media-src ${own('blob:')}`,
    "font-src 'self' data:",
    `connect-src ${own('blob:')}`,
    `frame-src ${own()}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedBy}`,
  ].join('; ')
}

/** Every reply, a page, a picture, an API answer or a refusal, carries the same protections. */
export function installSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const policies = {
    app: contentSecurityPolicy(config.cspOrigins, "'none'"),
    page: contentSecurityPolicy(config.cspOrigins, "'self'"),
  }
  app.addHook('onSend', async (request, reply, payload) => {
    const framed = FRAMED_BY_THE_APP.has(request.url.split('?')[0])
    reply.header('Content-Security-Policy', framed ? policies.page : policies.app)
    reply.header('X-Content-Type-Options', 'nosniff')
    // the same rule for web views too old to read frame-ancestors
    reply.header('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY')
    return payload
  })
}
