import type { ServerFrame } from '../../../protocol/im'

export interface Listener {
  send(frame: ServerFrame): void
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
    /** `frameFor` is asked once per shop that has a connection, so offline shops cost nothing. */
    async publish(merchid: number, frameFor: () => Promise<ServerFrame> | ServerFrame): Promise<void> {
      const set = online.get(merchid)
      if (!set) return
      const frame = await frameFor()
      for (const listener of set) listener.send(frame)
    },
  }
}

export type Hub = ReturnType<typeof createHub>
