import type { Server } from 'node:http'
import type { FastifyHttpOptions } from 'fastify'
import type { ServerConfig } from '../config'

/** Node looks for requests past their time this often; a fraction of the time-out keeps the cut close to it. */
const checkEvery = (requestTimeoutMs: number) => Math.max(10, Math.min(30_000, Math.round(requestTimeoutMs / 4)))

/** Slow or silent connections are closed, so that they cannot hold every file descriptor. */
export function timeoutOptions(config: ServerConfig): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: checkEvery(config.requestTimeoutMs),
    },
  }
}
