import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'

export const IMG_PREFIX = '/img/'
export const ATTACHMENT_PREFIX = '/shop/attachment/'

export const imgDir = (config: ServerConfig) => path.join(config.dataDir, 'img')
export const attachmentDir = (config: ServerConfig) => path.join(config.dataDir, 'attachment')

const NO_CLIENT_PAGE = '雅檀集市: the client is not built yet. Run `npm run build`, then start the server again.\n'

/** The picture hosts and the built client; send refuses any path that leaves its root. */
export async function registerStaticHosts(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const pictureHosts = [
    [IMG_PREFIX, imgDir(config)],
    [ATTACHMENT_PREFIX, attachmentDir(config)],
  ] as const
  for (const [prefix, root] of pictureHosts) {
    mkdirSync(root, { recursive: true })
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '1h',
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    })
  }

  if (existsSync(path.join(config.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', index: 'index.html', dotfiles: 'deny' })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_CLIENT_PAGE))
  }
}
