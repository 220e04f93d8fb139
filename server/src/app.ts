import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import { openDatabase, type Db } from './db/database'
import { migrateToLatest } from './db/migrations'
import { SEEDED_AT, seedDemoMarketIfEmpty } from './db/seed'
import { seedDemoAfterSales } from './orders/demo-after-sales'
import { underStartLock } from './db/start-lock'
import { registerAccountRoutes } from './http/account-routes'
import { installReplyCompression, replyEncoder } from './http/compression'
import { installErrorReplies } from './http/errors'
import { collapseSlashes } from './http/paths'
import { registerHealth } from './http/health'
import { endConnectionsWhileClosing } from './http/draining'
import { installSecurityHeaders } from './http/security-headers'
import { registerClientPage, registerFileHosts } from './http/static'
import { registerConsoleFiles, registerConsolePage } from './http/console-app'
import { capConnections, connectionOptions } from './http/connections'
import { registerDispatcher } from './dispatch/dispatcher'
import { registerConsoleDispatcher } from './dispatch/console/dispatcher'
import { registerConsoleUploads } from './http/console-uploads'
import { createConsoleRegistry } from './console'
import { createOpRegistry } from './ops'
import { sharedCommonData } from './ops/common-data'
import { flushSearchTally } from './search-tally'
import { startSweeps } from './sweeps'
import { registerPaymentRoutes } from './payment/routes'
import { createCallerCache } from './security/caller-cache'
import { keptCatalogueReplies, keptCommonData } from './kept-reads'
import { createServices, type Services } from './services'
import { createHub } from './im/hub'
import { imSecret } from './im/secret'
import { registerImSocket } from './im/socket'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
    /** the database handle, for start-up and tests; operations reach it only through the repositories */
    db: Db
  }
}

/** A ready server: database migrated, the demo market seeded into an empty one in demo mode, every route registered. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimitBytes,
    ...connectionOptions(config),
    // the shop screen keeps pictures as "/" + path and shows them from a base URL ending in "/"
    rewriteUrl: (request) => collapseSlashes(request.url ?? '/'),
  })
  capConnections(app.server, config)
  const callers = createCallerCache(config.now)
  const commonData = keptCommonData(config.now)
  const keptReplies = keptCatalogueReplies(config.now)
  const lost = (error: Error) => app.log.warn({ err: error }, 'database connection lost')
  const db = keptReplies.watching(commonData.watching(callers.watching(openDatabase(config, lost))))
  await underStartLock(db, async () => {
    await migrateToLatest(db)
    // the after-sales requests move money by the orders' own rules, which the seed under db/ does not reach
    if (config.mode === 'demo' && (await seedDemoMarketIfEmpty(db, config))) await seedDemoAfterSales(db, SEEDED_AT)
  })
  const services = createServices(db, config, { callers, commonData, keptReplies })

  app.decorate('services', services)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.destroy())
  await installSecurityHeaders(app)
  installErrorReplies(app)
  endConnectionsWhileClosing(app)
  await registerFileHosts(app, config)
  await registerConsoleFiles(app, config)
  await app.register(async (replies) => {
    await installReplyCompression(replies)
    registerHealth(replies, db)
    registerClientPage(replies, config, async () => (await sharedCommonData(services)).index_swiper[0]?.image)
    registerConsolePage(replies, config)
    await registerAccountRoutes(replies, services)
    registerDispatcher(replies, createOpRegistry(), services, replyEncoder)
    await registerConsoleDispatcher(replies, createConsoleRegistry(), services)
    await registerConsoleUploads(replies, services)
    registerPaymentRoutes(replies, services)
  })
  await registerImSocket(app, services, createHub(), imSecret(config))
  const stopSweeps = await startSweeps(services, app.log)
  app.addHook('onClose', async () => stopSweeps())
  // what this process counted of the searches is written while the database is still open
  app.addHook('preClose', async () => {
    await flushSearchTally(services).catch((error: unknown) =>
      app.log.error({ err: error }, 'search counts not written'),
    )
  })
  await app.ready()
  return app
}
