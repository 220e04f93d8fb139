import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { attachmentDir, imgDir, type ServerConfig } from '../config'
import { installReplyCompression, SVG_TYPE } from './compression'
import { registerStartPage } from './start-page'

import { ATTACHMENT_PREFIX, IMG_PREFIX } from '../../../protocol/picture-hosts'

export { ATTACHMENT_PREFIX, IMG_PREFIX }

const NO_CLIENT_PAGE = '雅檀集市: the client is not built yet. Run `npm run build`, then start the server again.\n'

const ASSETS_DIR = 'assets'

const clientBuilt = (config: ServerConfig) => existsSync(path.join(config.clientDir, 'index.html'))

/**
 * The build names every file under assets/ by its content, so a name never changes meaning and is kept for
 * a year; index.html and the unhashed files are checked with the server on every start.
 */
export function clientCacheControl(clientDir: string, file: string): string {
  const [top] = path.relative(clientDir, file).split(path.sep)
  return top === ASSETS_DIR ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The picture hosts and the built client's files: the build wrote compressed copies of the client's text files, and
 * pictures and videos come compressed, all but SVG pictures, which are text and go compressed as they are sent.
 * send refuses any path that leaves its root.
 */
export async function registerFileHosts(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const pictureHosts = [
    [IMG_PREFIX, imgDir(config)],
    [ATTACHMENT_PREFIX, attachmentDir(config)],
  ] as const
  await app.register(async (hosts) => {
    await installReplyCompression(hosts, SVG_TYPE)
    for (const [prefix, root] of pictureHosts) {
      mkdirSync(root, { recursive: true })
      await hosts.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        maxAge: '1h',
      })
    }
  })

  if (clientBuilt(config)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      // a list: with compressed copies the index is looked up only in a list
      index: ['index.html'],
      dotfiles: 'deny',
      // the build writes .br and .gz copies beside each file; the one the phone accepts is sent
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('Cache-Control', clientCacheControl(config.clientDir, file)),
    })
  }
}

/** The app's start page, or a note that the client is still to be built. */
export function registerClientPage(
  app: FastifyInstance,
  config: ServerConfig,
  firstSlide: () => Promise<string | undefined>,
): void {
  if (clientBuilt(config)) {
    registerStartPage(
      app,
      path.join(config.clientDir, 'index.html'),
      { root: imgDir(config), prefix: IMG_PREFIX },
      firstSlide,
      config.cspOrigins,
    )
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_CLIENT_PAGE))
  }
}
