/*
 * Runs the worker's own text in a VM context against in-memory caches and a scripted network, and
 * checks what it keeps, answers offline and drops on an update. `startWorker` fills a file list
 * into that text, collects the listeners it registers and returns functions that fire the events
 * by hand. Two workers started on the same caches and network act as successive builds on one
 * phone. The tests change the network's files, its online flag or its request log between steps,
 * so the order of steps matters.
 */
import fs from 'node:fs'
import vm from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { workerSource, type PrecacheEntry } from '../../../scripts/lib/service-worker.mjs'

const ORIGIN = 'https://market.test'

afterEach(() => {
  vi.useRealTimers()
})
const WORKER_TEXT = fs.readFileSync(new URL('./sw.js', import.meta.url), 'utf8')

type Key = string | { url: string }
/**
 * Strings and request-like objects come down to one absolute address, so '/' and a request for the
 * origin's root find the same entry. The query stays in the key, which keeps '?__rev=r1' and
 * '?__rev=r2' apart.
 */
const href = (key: Key) => new URL(typeof key === 'string' ? key : key.url, ORIGIN).href

/** The browser's caches as the worker sees them: named caches of responses by address. */
class Caches {
  readonly named = new Map<string, Map<string, Response>>()

  async open(name: string) {
    // Opening an unknown name creates an empty cache that `keys` lists from then on, as in a
    // browser.
    const entries = this.named.get(name) ?? new Map<string, Response>()
    this.named.set(name, entries)
    return {
      // A response's body can be read only once, so a clone goes out and the stored one stays
      // unread.
      match: async (key: Key) => entries.get(href(key))?.clone(),
      put: async (key: Key, response: Response) => void entries.set(href(key), response),
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      delete: async (key: Key) => entries.delete(href(key)),
    }
  }

  async match(key: Key) {
    for (const entries of this.named.values()) {
      const found = entries.get(href(key))
      if (found) return found.clone()
    }
    return undefined
  }

  async keys() {
    return [...this.named.keys()]
  }

  async delete(name: string) {
    return this.named.delete(name)
  }

  /** what a cache holds: its addresses (from the origin on) and their bodies */
  async held(name: string) {
    // Looks the name up without `open`, so inspecting a cache never creates it; an unknown name
    // gives an empty object.
    const entries = [...(this.named.get(name) ?? new Map<string, Response>()).entries()]
    return Object.fromEntries(
      await Promise.all(
        entries.map(async ([url, response]) => [url.slice(ORIGIN.length), await response.clone().text()]),
      ),
    )
  }
}

/** The server the worker reaches: a body by path, or no network at all. */
class Network {
  online = true
  /** set, every request waits until it resolves: a network that takes requests and answers none */
  hanging: Promise<void> | undefined
  readonly asked: string[] = []
  constructor(public files: Record<string, string>) {}

  /**
   * An arrow property, because `startWorker` passes it on detached and it still needs this
   * instance's state.
   */
  fetch = async (input: Key) => {
    const path = new URL(href(input)).pathname
    // Being offline rejects, as a browser's fetch does, while a missing file below answers 404. A
    // request is logged only after `hanging` has let it through, so neither an offline nor a still
    // waiting one appears in `asked`.
    if (!this.online) throw new TypeError('Failed to fetch')
    await this.hanging
    this.asked.push(path)
    const body = this.files[path]
    return body === undefined ? new Response('', { status: 404 }) : new Response(body)
  }
}

type Listener = (event: unknown) => void

/** One build's worker, started in the given caches and network. */
function startWorker(list: PrecacheEntry[], caches: Caches, network: Network) {
  const listeners = new Map<string, Listener>()
  const self = {
    location: new URL('/sw.js', ORIGIN),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: { claim: async () => undefined },
  }
  // Besides the language's built-ins, the worker sees just the globals listed here; one that newly
  // uses another browser global needs it added. `setTimeout` is read at this moment, so fake
  // timers must be on before the worker starts.
  vm.runInNewContext(workerSource(WORKER_TEXT, list), {
    self,
    caches,
    fetch: network.fetch,
    URL,
    Response,
    setTimeout,
  })
  /** runs a lifecycle event to its end, as the browser does before the next step */
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve()
    // Holds one promise, enough for handlers that call `waitUntil` once. A rejection reaches the
    // caller, which is how a failed install shows up.
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (work = promise) })
    await work
  }
  return {
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    /** a message of the page, run to its end */
    async message(data: unknown) {
      let work: Promise<unknown> = Promise.resolve()
      listeners.get('message')?.({ data, waitUntil: (promise: Promise<unknown>) => (work = promise) })
      await work
    },
    /** the worker's answer to a GET, or undefined when it leaves the request to the network */
    async answer(path: string, mode = 'no-cors'): Promise<string | undefined> {
      // Stays undefined unless the listener calls `respondWith` before it returns. Background work
      // handed to `waitUntil` is not awaited here.
      let answer: Promise<Response> | undefined
      listeners.get('fetch')?.({
        request: { url: href(path), method: 'GET', mode },
        respondWith: (response: Promise<Response>) => (answer = response),
        waitUntil: () => undefined,
      })
      return answer && (await answer).text()
    },
  }
}

const FIRST_LIST = [
  { url: '/assets/index-A1.js' },
  { url: '/assets/shared-S1.js' },
  { url: '/static/tab-home.png', revision: 'r1' },
]
/**
 * One case of each kind against the first list: a new file name, an unchanged file, and a kept
 * name with a new revision.
 */
const SECOND_LIST = [
  { url: '/assets/index-A2.js' },
  { url: '/assets/shared-S1.js' },
  { url: '/static/tab-home.png', revision: 'r2' },
]

async function installedFirstBuild() {
  const caches = new Caches()
  const network = new Network({
    '/': 'page 1',
    '/assets/index-A1.js': 'entry 1',
    '/assets/shared-S1.js': 'shared',
    '/static/tab-home.png': 'tab 1',
  })
  const worker = startWorker(FIRST_LIST, caches, network)
  await worker.install()
  await worker.activate()
  return { caches, network, worker }
}

describe('the worker keeps the app for a phone without network', () => {
  it('keeps the start page and every file of its list on install, the public ones under their revision', async () => {
    const { caches } = await installedFirstBuild()
    expect(await caches.held('yatan-shell-v2')).toEqual({
      '/assets/index-A1.js': 'entry 1',
      '/assets/shared-S1.js': 'shared',
      '/static/tab-home.png?__rev=r1': 'tab 1',
      '/': 'page 1',
    })
  })

  it('is not installed while a file of its list cannot be had, so the phone keeps the worker it had', async () => {
    const caches = new Caches()
    // Two listed files are absent, so their fetch answers 404 and `keepFile` throws, which fails
    // the whole install.
    const network = new Network({ '/': 'page 1', '/assets/index-A1.js': 'entry 1' })
    await expect(startWorker(FIRST_LIST, caches, network).install()).rejects.toThrow(/404/)
  })

  // '/index.html' is neither in the list nor on the network; it gets 'page 1' because the worker
  // answers both addresses of its page with the entry kept under '/'.
  it.each([
    ['the start page', '/', 'navigate', 'page 1'],
    ['the start page by its file name', '/index.html', 'navigate', 'page 1'],
    ['a screen’s code', '/assets/shared-S1.js', 'cors', 'shared'],
    ['a tab icon', '/static/tab-home.png', 'no-cors', 'tab 1'],
  ])('offline, answers %s from what it kept', async (_, path, mode, body) => {
    const { network, worker } = await installedFirstBuild()
    network.online = false
    expect(await worker.answer(path, mode)).toBe(body)
  })

  it.each([
    ['a backend page shown in the app', '/agreement.html', 'navigate'],
    ['a backend call', '/api/qx/getCartGoods', 'cors'],
  ])('leaves %s to the network', async (_, path, mode) => {
    const { worker } = await installedFirstBuild()
    expect(await worker.answer(path, mode)).toBeUndefined()
  })

  it('opens the start page from the network while there is one, and keeps it for the next start', async () => {
    const { network, worker } = await installedFirstBuild()
    network.files['/'] = 'page 1, edited'
    expect(await worker.answer('/', 'navigate')).toBe('page 1, edited')
    network.online = false
    // The worker stores a fresh page before handing it out, so the edited one is already kept when
    // the network goes.
    expect(await worker.answer('/', 'navigate')).toBe('page 1, edited')
  })

  it('opens the kept start page soon on a network that answers nothing, and keeps the page that comes late', async () => {
    // Has to come before the worker starts, or it would hold the real `setTimeout` and the advance
    // below would not end its wait.
    vi.useFakeTimers()
    const { network, worker } = await installedFirstBuild()
    let answerAtLast = () => undefined as void
    // Set after the install, which would otherwise wait on this promise too.
    network.hanging = new Promise((resolve) => (answerAtLast = resolve))
    network.files['/'] = 'page 2'
    const opened = worker.answer('/', 'navigate')
    // 500 ms passes the worker's 300 ms wait, so the kept page wins the race while the fetch is
    // still pending.
    await vi.advanceTimersByTimeAsync(500)
    expect(await opened).toBe('page 1')

    answerAtLast()
    // Advancing by 0 ms lets the pending promises run, so the late page is stored before the
    // network goes offline.
    await vi.advanceTimersByTimeAsync(0)
    network.online = false
    expect(await worker.answer('/', 'navigate')).toBe('page 2')
  })
})

describe('the pictures the app names for screens not opened yet', () => {
  it('keeps this site’s picture addresses, each once, and answers them offline; a picture that fails stops none', async () => {
    const { caches, network, worker } = await installedFirstBuild()
    network.files['/img/user/wallet.png'] = 'wallet icon'
    network.files['/img/order/all.png'] = 'orders icon'
    // The missing picture answers 404 and is not stored. The full address on this origin is
    // accepted, and the repeated one ends as a single entry under its key. The last three are
    // filtered out by origin, by path and by type.
    await worker.message({
      keepPictures: [
        '/img/missing.png',
        `${ORIGIN}/img/user/wallet.png`,
        '/img/order/all.png',
        '/img/order/all.png',
        'https://elsewhere.test/img/a.png',
        '/api/qx/getCartGoods',
        7,
      ],
    })
    expect(await caches.held('yatan-pictures-v1')).toEqual({
      '/img/user/wallet.png': 'wallet icon',
      '/img/order/all.png': 'orders icon',
    })
    network.online = false
    expect(await worker.answer('/img/user/wallet.png')).toBe('wallet icon')
  })

  it('asks again only for those it has not kept', async () => {
    const { network, worker } = await installedFirstBuild()
    network.files['/img/user/wallet.png'] = 'wallet icon'
    await worker.message({ keepPictures: ['/img/user/wallet.png'] })
    // Empties the log in place, so that only the requests of the second message are compared.
    network.asked.length = 0
    await worker.message({ keepPictures: ['/img/user/wallet.png', '/img/missing.png'] })
    expect(network.asked).toEqual(['/img/missing.png'])
  })
})

describe('a new build’s worker', () => {
  it('fetches only the files that changed, and on taking over drops the old ones and what older workers kept', async () => {
    const { caches, network, worker: first } = await installedFirstBuild()
    // Creates an empty cache under a name the worker does not keep, for the activation to delete.
    await caches.open('yatan-shell-v1')
    network.files = {
      '/': 'page 2',
      '/assets/index-A2.js': 'entry 2',
      '/assets/shared-S1.js': 'shared',
      '/static/tab-home.png': 'tab 2',
    }
    network.asked.length = 0
    const second = startWorker(SECOND_LIST, caches, network)
    await second.install()
    // The start page is fetched on every install, while the shared file is already kept under the
    // same key. Files are fetched several at a time, so the log is sorted before comparing.
    expect(network.asked.sort()).toEqual(['/', '/assets/index-A2.js', '/static/tab-home.png'])

    // until the old version's windows have closed, the old worker still finds its own files
    network.online = false
    // Both builds use the same cache. The second install put '?__rev=r2' beside '?__rev=r1', and
    // the first worker's list still leads to r1.
    expect(await first.answer('/static/tab-home.png')).toBe('tab 1')

    await second.activate()
    // No picture cache is listed because nothing in this test opened one.
    expect(await caches.keys()).toEqual(['yatan-shell-v2'])
    expect(await caches.held('yatan-shell-v2')).toEqual({
      '/': 'page 2',
      '/assets/index-A2.js': 'entry 2',
      '/assets/shared-S1.js': 'shared',
      '/static/tab-home.png?__rev=r2': 'tab 2',
    })
    expect(await second.answer('/static/tab-home.png')).toBe('tab 2')
  })
})
