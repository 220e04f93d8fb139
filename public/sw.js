// The app's own service worker: it keeps the app shell and the pictures last shown, so a start without network
// opens on the home screen as it was. The app keeps its data itself (the common data and the home lists).
const SHELL = 'yatan-shell-v1'
const PICTURES = 'yatan-pictures-v1'
const KEPT = [SHELL, PICTURES]

// a new version waits until every window of the old one has closed: it is applied on the next start
/** The start page and the files it names (the entry and the home screen's chunks), kept at install. */
async function keepShell() {
  const cache = await caches.open(SHELL)
  const page = await fetch('/')
  if (!page.ok) throw new Error(`the start page answered ${page.status}`)
  const html = await page.clone().text()
  const files = [...new Set([...html.matchAll(/(?:href|src)="(\/assets\/[^"]+)"/g)].map((m) => m[1]))]
  await cache.addAll(['/manifest.webmanifest', ...files])
  await cache.put('/', page)
}

// a new version waits until every window of the old one has closed: it is applied on the next start
self.addEventListener('install', (event) => event.waitUntil(keepShell()))

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => !KEPT.includes(n)).map((n) => caches.delete(n))))
      // the first version takes the open window at once, so what it shows is kept from now on
      .then(() => self.clients.claim()),
  )
})

/** a start on a network that hangs opens the kept shell after this long */
const SHELL_WAIT_MS = 3000

/** index.html from the network, so a new version is what the next start opens; the kept one without network. */
async function shellPage(request) {
  const cache = await caches.open(SHELL)
  const fresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put('/', response.clone())
    return response
  })
  const kept = await cache.match('/')
  if (!kept) return fresh
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), SHELL_WAIT_MS))
  return Promise.race([fresh.catch(() => kept), late])
}

/** A file whose name changes with its content: the kept copy is always right. */
async function cacheFirst(request) {
  const cache = await caches.open(SHELL)
  const kept = await cache.match(request)
  if (kept) return kept
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

/** A picture: the kept copy at once, while the network brings the current one for the next time. */
async function keptThenRefreshed(event) {
  const cache = await caches.open(PICTURES)
  const kept = await cache.match(event.request)
  const fresh = fetch(event.request).then(async (response) => {
    if (response.ok) await cache.put(event.request, response.clone())
    return response
  })
  if (!kept) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  return kept
}

const PICTURE_PATH = /^\/(?:img|shop\/attachment|static)\//

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (request.mode === 'navigate') event.respondWith(shellPage(request))
  else if (url.pathname.startsWith('/assets/')) event.respondWith(cacheFirst(request))
  else if (PICTURE_PATH.test(url.pathname)) event.respondWith(keptThenRefreshed(event))
})
