import type { Writable } from 'node:stream'
import type { WebSocket } from 'ws'

/**
 * Holds a connection's writes until the end of this turn of the event loop, then lets them go in one write:
 * a message's push and the list that follows it reach a phone in one packet, and a push to a shop on
 * thousands of phones costs one system call per phone rather than one per frame.
 */
export function turnWrites() {
  const held = new Set<Writable>()
  const release = () => {
    for (const wire of held) wire.uncork()
    held.clear()
  }
  return (socket: WebSocket) => {
    // ws keeps the connection it writes to as _socket; without it (a test's injected socket) writes go at once
    const wire = (socket as unknown as { _socket?: Writable })._socket
    if (!wire || held.has(wire)) return
    if (held.size === 0) setImmediate(release)
    held.add(wire)
    wire.cork()
  }
}
