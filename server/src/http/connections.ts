import type { Server } from 'node:http'
import type { FastifyHttpOptions } from 'fastify'
import type { ServerConfig } from '../config'

/** Node looks for requests past their time this often; a fraction of the time-out keeps the cut close to it. */
const checkEvery = (requestTimeoutMs: number) => Math.max(10, Math.min(30_000, Math.round(requestTimeoutMs / 4)))

/** A hop count trusts that many proxies nearest the server, whatever their addresses. */
const trustOf = (proxies: ServerConfig['trustProxy']) =>
  typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : (proxies ?? false)

/**
 * Slow or silent connections are closed, so that they cannot hold every file descriptor; the client address
 * the login and SMS limits count is the socket's, or what the trusted proxies say it was.
 */
export function connectionOptions(config: ServerConfig): FastifyHttpOptions<Server> {
  return {
    trustProxy: trustOf(config.trustProxy),
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: checkEvery(config.requestTimeoutMs),
    },
  }
}
