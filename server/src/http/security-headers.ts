import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'

/** Who may show a page in a frame: the app's own page nobody, the agreement, privacy and help pages the app's web view. */
export type FramedBy = 'none' | 'self'

/**
 * Only this server and the configured origins; no inline script, no plugins, never inside another site's
 * frame. Styles may be inline (the splash and the pages carry a style block, goods content style attributes);
 * WebAssembly may be compiled for the bundled code reader; blob: and data: are the phone's own files.
 */
export function contentSecurityPolicy(origins: readonly string[], framedBy: FramedBy): Record<string, string[]> {
  const own = (...extra: string[]) => ["'self'", ...extra, ...origins]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': own('data:', 'blob:'),
    'media-src': own('blob:'),
    'font-src': ["'self'", 'data:'],
    'connect-src': own('blob:'),
    'frame-src': own(),
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [`'${framedBy}'`],
  }
}

/** Every header the library would add of its own accord is named here and left off; only nosniff goes on every reply. */
const EVERY_REPLY: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
}

/**
 * Every reply, a page, a file, an API answer or a refusal, tells the browser to take its declared type. Call before
 * any route is declared.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, EVERY_REPLY)
}

/**
 * The route options of an HTML page: its policy and, for web views too old to read frame-ancestors, the same
 * framing rule again. Files and API replies go without them: a browser applies neither to what it does not show as a page.
 */
export function pageHeaders(origins: readonly string[], framedBy: FramedBy): RouteShorthandOptions {
  return {
    helmet: {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins, framedBy) },
      xFrameOptions: { action: framedBy === 'none' ? 'deny' : 'sameorigin' },
    },
  }
}
