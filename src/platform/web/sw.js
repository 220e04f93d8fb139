// The app's own service worker: it keeps the start page, every screen's code and the shell's pictures, so that a
// phone without network still opens every screen (each then shows what it kept or that it is offline). The app
// keeps its data itself (the common data and the home lists). The build writes this file out as /sw.js with the
// list below filled in (scripts/lib/service-worker.mjs), so every new build is a new worker.

/** Every file to keep: `{ url }` for a file named by its content, `{ url, revision }` for one that keeps its name. */
const PRECACHE = /* PRECACHE */ []

const SHELL = 'yatan-shell-v2'
const PICTURES = 'yatan-pictures-v1'
const KEPT = [SHELL, PICTURES]
const START_PAGE = '/'
/** the app's own page: every screen is an address after its '#'; other pages (agreements, the console) are not it */
const APP_PAGES = new Set([START_PAGE, '/index.html'])
/** how many of the kept files are asked for at once, so the phone's other requests still get through */
const AT_ONCE = 4

/** the cache key of a file: its address, and its revision for a file whose name stays the same */
const keyOf = (entry) => (entry.revision ? `${entry.url}?__rev=${entry.revision}` : entry.url)
const KEY_OF_PATH = new Map(PRECACHE.map((entry) => [entry.url, keyOf(entry)]))

/** A kept file of an earlier version with the same key is the same file: it is taken over instead of fetched. */
async function keepFile(cache, entry) {
  const key = keyOf(entry)
  if (await cache.match(key)) return
  const earlier = await caches.match(key)
  if (earlier) return cache.put(key, earlier)
  const response = await fetch(entry.url, { cache: entry.revision ? 'no-cache' : 'default' })
  if (!response.ok) throw new Error(`${entry.url} answered ${response.status}`)
  await cache.put(key, response)
}

/** Runs `work` over the entries, a few at a time; the first failure fails the whole. */
async function fewAtATime(entries, work) {
  const queue = [...entries]
  const worker = async () => {
    while (queue.length > 0) await work(queue.shift())
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker))
}

/** The start page, then every file of the list. Installed only once all of them are kept. */
async function keepShell() {
  const cache = await caches.open(SHELL)
  const page = await fetch(START_PAGE)
  if (!page.ok) throw new Error(`the start page answered ${page.status}`)
  await fewAtATime(PRECACHE, (entry) => keepFile(cache, entry))
  await cache.put(START_PAGE, page)
}

// a new version waits until every window of the old one has closed: it is applied on the next start
self.addEventListener('install', (event) => event.waitUntil(keepShell()))

/** Drops the caches of earlier versions and the kept files this version no longer names. */
async function dropOld() {
  const names = await caches.keys()
  await Promise.all(names.filter((name) => !KEPT.includes(name)).map((name) => caches.delete(name)))
  const cache = await caches.open(SHELL)
  const wanted = new Set([START_PAGE, ...KEY_OF_PATH.values()].map((key) => new URL(key, self.location.href).href))
  const keys = await cache.keys()
  await Promise.all(keys.filter((request) => !wanted.has(request.url)).map((request) => cache.delete(request)))
}

self.addEventListener('activate', (event) => {
  // the first version takes the open window at once, so what it shows is kept from now on
  event.waitUntil(dropOld().then(() => self.clients.claim()))
})

/**
 * how long a start waits for the network's start page before opening the kept one: a network that answers at all
 * answers the small page sooner, and one that hangs costs the start no more than this
 */
const SHELL_WAIT_MS = 300

/**
 * index.html from the network, so a new version is what the next start opens; the kept one without network, or when
 * the network has not answered within SHELL_WAIT_MS. A late answer is still kept for the next start.
 */
async function shellPage(event) {
  const cache = await caches.open(SHELL)
  const fresh = fetch(event.request).then(async (response) => {
    if (response.ok) await cache.put(START_PAGE, response.clone())
    return response
  })
  const kept = await cache.match(START_PAGE)
  if (!kept) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), SHELL_WAIT_MS))
  return Promise.race([fresh.catch(() => kept), late])
}

/** A file of the list, or one named by its content: the kept copy is always right. */
async function keptFirst(request, key) {
  const cache = await caches.open(SHELL)
  const kept = await cache.match(key)
  if (kept) return kept
  const response = await fetch(request)
  // a file named by its content that the list leaves out (the scanner's) is kept from its first use
  if (response.ok && key === request.url) await cache.put(key, response.clone())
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

/**
 * The pictures the app names for screens not opened yet (the common data's), kept a few at a time beside those
 * shown; only this site's picture addresses, and a picture that cannot be had now is asked for on the next start.
 */
async function keepPictures(urls) {
  const cache = await caches.open(PICTURES)
  const wanted = urls
    .filter((url) => typeof url === 'string')
    .map((url) => new URL(url, self.location.href))
    .filter((url) => url.origin === self.location.origin && PICTURE_PATH.test(url.pathname))
  await fewAtATime(wanted, async (url) => {
    if (await cache.match(url.href)) return
    const response = await fetch(url.href).catch(() => undefined)
    if (response?.ok) await cache.put(url.href, response)
  })
}

self.addEventListener('message', (event) => {
  const urls = event.data?.keepPictures
  if (Array.isArray(urls)) event.waitUntil(keepPictures(urls))
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    if (APP_PAGES.has(url.pathname)) event.respondWith(shellPage(event))
    return
  }
  const listed = KEY_OF_PATH.get(url.pathname)
  if (listed) event.respondWith(keptFirst(request, new URL(listed, url).href))
  else if (url.pathname.startsWith('/assets/')) event.respondWith(keptFirst(request, request.url))
  else if (PICTURE_PATH.test(url.pathname)) event.respondWith(keptThenRefreshed(event))
})
