/**
 * how long a request may wait with nothing answered meanwhile before the network counts as stalled: a start's first
 * request leaves about 0.4 s after the page opens, and the phone should say so within 3 s of it; a request on a weak
 * signal that still answers (1.5 s round trips) answers sooner than this
 */
export const STALL_AFTER_MS = 2000

/**
 * A network that takes requests and answers none (a dead signal the browser still calls online). A request that has
 * waited STALL_AFTER_MS while no request at all was answered marks the network stalled; the next answer clears it.
 * The request itself keeps waiting for its own time-out.
 */
export interface NetworkStall {
  readonly stalled: boolean
  /** a request went out: call the returned function once it has ended, answered or not (a time-out, an error) */
  sent(): (answered: boolean) => void
  /** calls `listener` with every change of `stalled`; answers the function that stops it */
  watch(listener: (stalled: boolean) => void): () => void
}

export function networkStall(afterMs = STALL_AFTER_MS): NetworkStall {
  let stalled = false
  let answers = 0
  const listeners = new Set<(stalled: boolean) => void>()
  const become = (now: boolean) => {
    if (now === stalled) return
    stalled = now
    for (const listener of listeners) listener(now)
  }
  return {
    get stalled() {
      return stalled
    },
    sent() {
      const answersBefore = answers
      const timer = setTimeout(() => {
        if (answers === answersBefore) become(true)
      }, afterMs)
      let ended = false
      return (answered) => {
        if (ended) return
        ended = true
        clearTimeout(timer)
        if (!answered) return
        answers++
        become(false)
      }
    },
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** the browser's one watch, shared by its requests and the shell's notice */
export const browserNetworkStall = networkStall()
