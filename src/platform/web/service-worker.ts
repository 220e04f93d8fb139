/** Lets the browser keep the app for starts without network; a built app only, the dev server's files change under it. */
export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // after the first screen, so the worker's own downloads never compete with it
  window.addEventListener('load', () => void navigator.serviceWorker.register(scriptUrl).catch(() => undefined))
}
