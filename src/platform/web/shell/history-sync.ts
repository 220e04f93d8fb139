import { watch } from 'vue'
import { screenAddress } from '../../navigation/address'
import type { Navigator } from '../../navigation/navigator'
import { consumeGuardedPop } from '../back-guard'

/**
 * Keeps one browser history entry per screen above the bottom one, so the browser's back button (and
 * the phone's back gesture) goes back one screen, and on the bottom screen leaves the app. Each entry's
 * address names its screen, so a reload or a copied address finds the top screen again.
 */
export function bindBrowserBack(nav: Navigator, history: History = window.history): () => void {
  const base = location.pathname + location.search
  const home = nav.tabs[0]?.path
  let depth = 0
  let ignorePops = 0
  // an address due once the browser has finished going back: written earlier, it would land on the entry left
  let addressAfterPop: string | undefined

  const topAddress = () => {
    const top = nav.current
    return top && base + screenAddress(top.route, top.query, home)
  }

  const sync = (length: number, address = topAddress()) => {
    if (address === undefined) return
    const target = Math.max(0, length - 1)
    if (depth < target) {
      while (depth < target) history.pushState({ ytDepth: ++depth }, '', address)
    } else if (depth > target) {
      ignorePops++
      history.go(target - depth)
      depth = target
      addressAfterPop = address
    } else if (ignorePops > 0) addressAfterPop = address
    else history.replaceState({ ytDepth: depth }, '', address)
  }

  const onPop = () => {
    if (consumeGuardedPop()) return
    if (ignorePops > 0) {
      ignorePops--
      if (ignorePops === 0 && addressAfterPop !== undefined) {
        history.replaceState({ ytDepth: depth }, '', addressAfterPop)
        addressAfterPop = undefined
      }
      return
    }
    depth = Math.max(0, depth - 1)
    void nav.pressBack().then((result) => {
      // the screen kept itself or nothing closed: put the entry back so the next press reaches us again
      if (result !== 'back') sync(nav.stack.length)
    })
  }

  window.addEventListener('popstate', onPop)
  const stop = watch(
    () => [nav.stack.length, topAddress()] as const,
    ([length, address]) => sync(length, address),
    { immediate: true },
  )
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
