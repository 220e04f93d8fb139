import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { builtPage, sendCheckedPage } from './built-page'
import { pageHeaders } from './security-headers'

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|svg)$/i
// letters, digits and a few marks only: the phone writes the address unencoded, so it must read the same both ways
const PLAIN_SEGMENT = /^[\p{L}\p{N}_~-][\p{L}\p{N}._~-]*$/u

/** Where this server keeps pictures and the address prefix it serves them under. */
export interface PictureHost {
  root: string
  prefix: string
}

/**
 * The address this server's picture host gives a stored picture path, or undefined when the path is not a plain
 * picture file inside it (a full address, a climb out of the folder, a query, a missing file).
 */
export function servedPictureAddress(host: PictureHost, picturePath: unknown): string | undefined {
  if (typeof picturePath !== 'string' || !PICTURE_NAME.test(picturePath)) return undefined
  const segments = picturePath.split('/')
  if (!segments.every((segment) => PLAIN_SEGMENT.test(segment))) return undefined
  const root = path.resolve(host.root)
  const file = path.join(root, ...segments)
  if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) return undefined
  return host.prefix + segments.map(encodeURIComponent).join('/')
}

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The page with a high-priority preload of `address` first in its head, before the scripts that will show it. */
export function withPicturePreload(html: string, address: string | undefined): string {
  if (!address) return html
  const link = `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(address)}">`
  const at = html.indexOf('</title>')
  if (at < 0) return html.replace('</head>', () => `${link}</head>`)
  const end = at + '</title>'.length
  return html.slice(0, end) + link + html.slice(end)
}

/**
 * The page with `address` drawn as a plain picture before the app's root, at the box where the home's carousel will
 * draw it (index.html's styles), so the first large paint need not wait for the code; the app drops it.
 */
export function withEarlyPicture(html: string, address: string | undefined): string {
  const at = html.indexOf('<div id="app"')
  if (!address || at < 0) return html
  const picture = `<img id="early-picture" src="${escapeAttribute(address)}" alt="" fetchpriority="high">`
  return html.slice(0, at) + picture + html.slice(at)
}

/**
 * The start page names the carousel's first picture, which the server knows from the operator content, so the
 * phone asks for it beside the code instead of after the common data, and draws it before the code has run.
 * Checked with the server on every start.
 */
export function registerStartPage(
  app: FastifyInstance,
  indexFile: string,
  pictures: PictureHost,
  firstSlide: () => Promise<string | undefined>,
  cspOrigins: readonly string[],
): void {
  const page = builtPage(indexFile)
  const send = async (request: FastifyRequest, reply: FastifyReply) => {
    const address = servedPictureAddress(pictures, await firstSlide())
    return sendCheckedPage(request, reply, withEarlyPicture(withPicturePreload(page(), address), address))
  }
  const headers = pageHeaders(cspOrigins, 'none')
  app.get('/', headers, send)
  app.get('/index.html', headers, send)
}
