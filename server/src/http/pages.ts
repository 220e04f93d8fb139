import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { MARKET_TEXT_NAMES, MARKET_TEXTS, type MarketTextName } from '../../../protocol/market-texts'
import { escapedText, textMarkupHtml } from '../../../protocol/text-markup'
import type { Repositories } from '../db/repositories'
import { repoRoot } from '../repo-root'
import { pageHeaders } from './security-headers'

const pagesDir = path.join(repoRoot, 'server', 'pages')

/** What a page says while the operator has not written its text yet. */
export const NO_TEXT_YET = '暂无内容'

/** The pages share one frame and one stylesheet, inlined so each page loads in one request. */
function pageFrame(): (title: string, body: string) => string {
  const css = readFileSync(path.join(pagesDir, 'page.css'), 'utf8')
  const frame = readFileSync(path.join(pagesDir, 'text-page.html'), 'utf8').replace(
    '<!-- page.css -->',
    () => `<style>\n${css}</style>`,
  )
  return (title, body) => frame.replaceAll('<!-- title -->', () => title).replace('<!-- body -->', () => body)
}

/** A text's page as the phone's web view shows it: the operator's title and body, every character escaped. */
export async function textPage(texts: Repositories['marketTexts'], name: MarketTextName, frame = pageFrame()) {
  const text = await texts.byName(name)
  const body = text?.body.trim() ? textMarkupHtml(text.body) : `<p class="meta">${NO_TEXT_YET}</p>`
  return frame(escapedText(text?.title || MARKET_TEXTS[name].title), body)
}

/**
 * The agreement, privacy and help pages, made from the texts the operator writes: a change shows at the phone's
 * next opening of the page. The app shows them in its own web view, so they may be framed by this server's pages.
 */
export function registerPages(app: FastifyInstance, texts: Repositories['marketTexts'], cspOrigins: readonly string[]) {
  const frame = pageFrame()
  for (const name of MARKET_TEXT_NAMES)
    app.get(MARKET_TEXTS[name].path, pageHeaders(cspOrigins, 'self'), async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(await textPage(texts, name, frame)),
    )
}
