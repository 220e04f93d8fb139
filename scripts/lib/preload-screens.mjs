// The first screen's code and styles are fetched beside the entry instead of after it has run and asked for them
import path from 'node:path'

/** The chunk files a dynamic import of `chunk` loads, itself included, without those the entry already has. */
function chunkClosure(bundle, chunk, entryFiles, seen = new Set()) {
  if (seen.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return seen
  seen.add(chunk.fileName)
  for (const file of chunk.imports) chunkClosure(bundle, bundle[file], entryFiles, seen)
  return seen
}

/** `modules`: source paths from the project root of the modules the start imports lazily, each in its chunk or a group's. */
export function preloadScreens(modules) {
  let root = ''
  let base = '/'
  return {
    name: 'preload-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const entryFiles = new Set([entry.fileName, ...entry.imports])
        const wanted = new Set(modules.map((file) => path.join(root, file)))
        const files = new Set()
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => wanted.has(id))) chunkClosure(bundle, chunk, entryFiles, files)
        }
        const tags = []
        for (const file of files) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          })
          for (const css of bundle[file].viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
              injectTo: 'head',
            })
        }
        return { html, tags }
      },
    },
  }
}
