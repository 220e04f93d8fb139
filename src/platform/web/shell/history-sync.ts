import { watch } from 'vue'
import type { Navigator } from '../../navigation/navigator'
import { consumeGuardedPop } from '../back-guard'

/**
 * Keeps one browser history entry per screen above the bottom one, so the browser's back button (and
 * the phone's back gesture) goes back one screen, and on the bottom screen leaves the app.
 */
export function bindBrowserBack(nav: Navigator, history: History = window.history): () => void {
  let depth = 0
  let ignorePops = 0

  const sync = (length: number) => {
    const target = Math.max(0, length - 1)
    while (depth < target) {
      history.pushState({ ytDepth: depth + 1 }, '')
      depth++
    }
    if (depth > target) {
      ignorePops++
      history.go(target - depth)
      depth = target
    }
  }

  const onPop = () => {
    if (consumeGuardedPop()) return
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    depth = Math.max(0, depth - 1)
    void nav.pressBack().then((result) => {
      // the screen kept itself or nothing closed: put the entry back so the next press reaches us again
      if (result !== 'back') sync(nav.stack.length)
    })
  }

  window.addEventListener('popstate', onPop)
  const stop = watch(() => nav.stack.length, sync, { immediate: true })
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
