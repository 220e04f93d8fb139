/**
 * Overlays (the scanner) that the browser's back button should close before it closes a screen. Each
 * guard owns one history entry; the screen history beneath is left as it was.
 */
interface Guard {
  onBack: () => void
}

const guards: Guard[] = []
let ownPops = 0

/** pushes an entry that a back press consumes by calling `onBack`; release() when the overlay closes */
export function guardBack(onBack: () => void): () => void {
  const guard: Guard = { onBack }
  guards.push(guard)
  history.pushState({ ytGuard: true }, '')
  return () => {
    const at = guards.indexOf(guard)
    if (at === -1) return
    guards.splice(at, 1)
    ownPops++
    history.back()
  }
}

/** called first on every popstate: true when the pop belonged to a guard and is done with */
export function consumeGuardedPop(): boolean {
  if (ownPops > 0) {
    ownPops--
    return true
  }
  const guard = guards.pop()
  if (!guard) return false
  guard.onBack()
  return true
}
