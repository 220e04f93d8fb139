import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { CONSOLE_BASE } from '../../../protocol/console-base'
import type { ServerConfig } from '../config'
import { builtPage, sendCheckedPage } from './built-page'
import { pageHeaders } from './security-headers'

const NO_CONSOLE_PAGE =
  '雅檀集市: the operator console is not built yet. Run `npm run build`, then start the server again.\n'

/** The console's build sits in the client's folder under the console's address, as its Vite build writes it. */
const consoleDir = (config: ServerConfig) => path.join(config.clientDir, CONSOLE_BASE)
const consoleIndex = (config: ServerConfig) => path.join(consoleDir(config), 'index.html')

/**
 * The console's scripts and styles, named by their content by the build and so kept for a year, sent as the build
 * compressed them. A name the build did not write is not found: it never falls back to the page.
 */
export async function registerConsoleFiles(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const root = path.join(consoleDir(config), 'assets')
  if (!existsSync(root)) return
  await app.register(fastifyStatic, {
    root,
    prefix: `${CONSOLE_BASE}assets/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    preCompressed: true,
    immutable: true,
    maxAge: '365d',
  })
}

/**
 * Every other address under the console's is one of its screens, which the console's router draws from the
 * address: each answers the console's page, with the page headers, checked with the server on every start.
 */
export function registerConsolePage(app: FastifyInstance, config: ServerConfig): void {
  const file = consoleIndex(config)
  const headers = pageHeaders(config.cspOrigins, 'none')
  app.get(CONSOLE_BASE.slice(0, -1), (_request, reply) => reply.redirect(CONSOLE_BASE, 301))
  if (!existsSync(file)) {
    app.get(`${CONSOLE_BASE}*`, (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_CONSOLE_PAGE))
    return
  }
  const page = builtPage(file)
  app.get(`${CONSOLE_BASE}*`, headers, (request, reply) => sendCheckedPage(request, reply, page()))
}
