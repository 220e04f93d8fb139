// The service worker learns from the build which files make up the app, so it can keep them all for a phone
// without network: every chunk, stylesheet and font of the bundle (named by their content) and the shell's own
// pictures from public/ (named the same in every build, so each carries a hash of its content).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const MARKER = '/* PRECACHE */ []'
/** bundle files the worker leaves to their first use: the code scanner's engine (a scan needs the network anyway) */
const LEFT_TO_USE = /\.(?:wasm|map)$/
/** public files that are not the shell's: the worker itself, and the chat's emoji, fetched as they are typed */
const NOT_SHELL = [/^sw\.js$/, /^static\/img\/emoji\//, /\.(?:br|gz)$/]

function* filesUnder(dir, prefix = '') {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const rel = prefix + entry.name
    if (entry.isDirectory()) yield* filesUnder(path.join(dir, entry.name), `${rel}/`)
    else if (entry.isFile()) yield rel
  }
}

const revisionOf = (data) => crypto.createHash('sha256').update(data).digest('hex').slice(0, 12)

/**
 * The worker's list: `{ url }` for each file of the bundle under assets/, `{ url, revision }` for each shell file
 * of `publicDir`. `bundle` is Rollup's output bundle (file name → chunk or asset).
 */
export function precacheList(bundle, publicDir, base = '/') {
  const built = Object.keys(bundle)
    .filter((file) => file.startsWith('assets/') && !LEFT_TO_USE.test(file))
    .sort()
    .map((file) => ({ url: base + file }))
  const shell = fs.existsSync(publicDir)
    ? [...filesUnder(publicDir)]
        .filter((file) => !NOT_SHELL.some((rule) => rule.test(file)))
        .map((file) => ({ url: base + file, revision: revisionOf(fs.readFileSync(path.join(publicDir, file))) }))
    : []
  return [...built, ...shell]
}

/** The worker's text with `entries` as its list; `text` is the worker as written, with an empty list. */
export function workerSource(text, entries) {
  if (!text.includes(MARKER)) throw new Error(`the worker has no ${MARKER} for the list of files to keep`)
  return text.replace(MARKER, () => JSON.stringify(entries))
}

/** The Vite plugin: writes `source` (the worker with an empty list) out as /sw.js with the list filled in. */
export function serviceWorker(source) {
  let root = ''
  let base = '/'
  let publicDir = ''
  return {
    name: 'yatan-service-worker',
    apply: 'build',
    // after Vite's own steps, which drop the chunks that only carried a stylesheet
    enforce: 'post',
    configResolved(config) {
      root = config.root
      base = config.base
      publicDir = config.publicDir
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const text = fs.readFileSync(path.resolve(root, source), 'utf8')
        const list = precacheList(bundle, publicDir, base)
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(text, list) })
      },
    },
  }
}
