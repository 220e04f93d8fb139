import type { Server } from 'node:http'
import { BlockList, isIPv4, type Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import type { ServerConfig } from '../config'

/** Node looks for requests past their time this often; a fraction of the time-out keeps the cut close to it. */
const checkEvery = (timeoutMs: number) => Math.max(10, Math.min(30_000, Math.round(timeoutMs / 4)))

/** A hop count trusts that many proxies nearest the server, whatever their addresses. */
const trustOf = (proxies: ServerConfig['trustProxy']) =>
  typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : (proxies ?? false)

/** Node asks that the header's time-out be no longer than the whole request's. */
const headersTimeoutOf = (config: ServerConfig) => Math.min(config.headersTimeoutMs, config.requestTimeoutMs)

/**
 * Slow or silent connections are closed, so that they cannot hold every file descriptor; the client address
 * the login and SMS limits count is the socket's, or what the trusted proxies say it was.
 */
export function connectionOptions(config: ServerConfig): FastifyHttpOptions<Server> {
  const headersTimeout = headersTimeoutOf(config)
  return {
    trustProxy: trustOf(config.trustProxy),
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout, connectionsCheckingInterval: checkEvery(headersTimeout) },
  }
}

/** "::ffff:192.0.2.1", as a socket on a dual-stack port names an IPv4 client, is that client: "192.0.2.1". */
const plainAddress = (address: string) => {
  const mapped = /^::ffff:(.+)$/i.exec(address)?.[1]
  return mapped && isIPv4(mapped) ? mapped : address
}

/**
 * Whether a connection from the address counts against the per-address cap: a trusted proxy's does not, as
 * it carries many clients; with a hop count every neighbour is one.
 */
function countedAddress(proxies: ServerConfig['trustProxy']): (address: string) => boolean {
  if (typeof proxies === 'number') return () => false
  if (!proxies?.length) return () => true
  const trusted = new BlockList()
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/')
    const family = isIPv4(address) ? 'ipv4' : 'ipv6'
    if (prefix === undefined) trusted.addAddress(address, family)
    else trusted.addSubnet(address, Number(prefix), family)
  }
  return (address) => !trusted.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')
}

/**
 * Caps the connections the process holds, and those of each client address: a connection past either is
 * closed as soon as it is accepted, so one address with thousands of idle sockets cannot take every
 * descriptor, and the others are still answered.
 */
export function capConnections(server: Server, config: ServerConfig): void {
  server.maxConnections = config.maxConnections
  const counted = countedAddress(config.trustProxy)
  const held = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return
    const address = plainAddress(socket.remoteAddress)
    if (!counted(address)) return
    const count = held.get(address) ?? 0
    if (count >= config.maxConnectionsPerAddress) return void socket.destroy()
    held.set(address, count + 1)
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1
      if (left > 0) held.set(address, left)
      else held.delete(address)
    })
  })
}
