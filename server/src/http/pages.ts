import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { repoRoot } from '../repo-root'

const pagesDir = path.join(repoRoot, 'server', 'pages')
/** the agreement and privacy pages the phone shows in a web view, and the help page */
export const PAGES = ['agreement.html', 'private.html', 'help.html'] as const

const STYLE_SLOT = '<!-- page.css -->'

/** The pages share one stylesheet, inlined so each page loads in one request. */
function pageHtml(name: string, css: string): string {
  return readFileSync(path.join(pagesDir, name), 'utf8').replace(STYLE_SLOT, () => `<style>\n${css}</style>`)
}

export function registerPages(app: FastifyInstance): void {
  const css = readFileSync(path.join(pagesDir, 'page.css'), 'utf8')
  for (const name of PAGES) {
    const html = pageHtml(name, css)
    app.get(`/${name}`, (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(html),
    )
  }
}
