import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { repoRoot } from '../repo-root'
import { pageHeaders } from './security-headers'

const pagesDir = path.join(repoRoot, 'server', 'pages')
/** the agreement and privacy pages the phone shows in a web view, and the help page */
const PAGES = ['agreement.html', 'private.html', 'help.html'] as const

const STYLE_SLOT = '<!-- page.css -->'

/** The pages share one stylesheet, inlined so each page loads in one request. */
function pageHtml(name: string, css: string): string {
  return readFileSync(path.join(pagesDir, name), 'utf8').replace(STYLE_SLOT, () => `<style>\n${css}</style>`)
}

/** The app shows these pages in its own web view, so they may be framed by this server's pages. */
export function registerPages(app: FastifyInstance, cspOrigins: readonly string[]): void {
  const css = readFileSync(path.join(pagesDir, 'page.css'), 'utf8')
  for (const name of PAGES) {
    const html = pageHtml(name, css)
    app.get(`/${name}`, pageHeaders(cspOrigins, 'self'), (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(html),
    )
  }
}
