/** how long no file of the page may have come in for its first load to count as done */
const QUIET_MS = 2000
/** a page that never falls quiet (a picture strip loading on) still gets its worker after this long */
const LONGEST_WAIT_MS = 15_000

/**
 * Runs `then` once the page has loaded and its first requests (the screen's data and pictures, which come after the
 * load event) have been quiet for a while, at the browser's next idle moment.
 */
function afterFirstLoad(then: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(() => then()) : then())
  const onLoad = () => {
    let quiet = setTimeout(done, QUIET_MS)
    const longest = setTimeout(done, LONGEST_WAIT_MS)
    const watcher = new PerformanceObserver(() => {
      clearTimeout(quiet)
      quiet = setTimeout(done, QUIET_MS)
    })
    watcher.observe({ type: 'resource' })
    function done() {
      clearTimeout(quiet)
      clearTimeout(longest)
      watcher.disconnect()
      idle()
    }
  }
  if (document.readyState === 'complete') onLoad()
  else window.addEventListener('load', onLoad, { once: true })
}

/** Hands the addresses to the worker once it runs, to keep for a start without network. */
export function keepPictures(urls: string[]): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || urls.length === 0) return
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ keepPictures: urls }))
}

/**
 * Lets the browser keep the app for starts without network; a built app only, the dev server's files change under it.
 * The worker then fetches every screen's code and the shell's pictures, so it is registered only after the first
 * screen has all it asked for.
 */
export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  afterFirstLoad(() => void navigator.serviceWorker.register(scriptUrl).catch(() => undefined))
}
