import type { ServerFrame } from '../../../protocol/im'
import { encodeFrame, type EncodedFrame } from './frames'

export interface Listener {
  /** the login the connection's identity was issued to */
  account: number
  /** a frame written out once for all the connections it goes to */
  send(frame: EncodedFrame): void
  /** ends the connection as a refused identity: the phone asks for a new one */
  refuse(): void
  /** ends the connection so that the phone connects again and asks for what it missed */
  reconnect(): void
}

/** The connections of each shop in this process; a shop may be online on several phones. */
export function createHub() {
  const online = new Map<number, Set<Listener>>()
  return {
    join(merchid: number, listener: Listener): () => void {
      const set = online.get(merchid) ?? new Set<Listener>()
      set.add(listener)
      online.set(merchid, set)
      return () => {
        set.delete(listener)
        if (set.size === 0) online.delete(merchid)
      }
    },
    /**
     * `frameFor` is asked once per shop that has a connection, so offline shops cost nothing, and its frame is
     * written out once, however many phones the shop is on.
     */
    async publish(merchid: number, frameFor: () => Promise<ServerFrame> | ServerFrame): Promise<void> {
      const set = online.get(merchid)
      if (!set) return
      const frame = encodeFrame(await frameFor())
      for (const listener of set) listener.send(frame)
    },
    /** The login's identities are void: its connections here are refused, the shop's other logins stay. */
    endAccess(merchid: number, account: number): void {
      for (const listener of online.get(merchid) ?? []) if (listener.account === account) listener.refuse()
    },
    /** Pushes may have been lost: every phone connected here comes back and asks from its newest message. */
    reconnectAll(): void {
      for (const set of online.values()) for (const listener of set) listener.reconnect()
    },
  }
}

export type Hub = ReturnType<typeof createHub>
