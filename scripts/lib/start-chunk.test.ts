import { describe, expect, it } from 'vitest'
import { startChunk } from './start-chunk.mjs'

// the entry imports http; the app imports http too, the shell and the home; a lazy screen imports the shell
const graph: Record<string, string[]> = {
  '/p/src/main.ts': ['/p/src/http.ts'],
  '/p/src/http.ts': [],
  '/p/src/start-app.ts': ['/p/src/http.ts', '/p/src/shell.ts'],
  '/p/src/shell.ts': ['/p/node_modules/vue.js'],
  '/p/node_modules/vue.js': [],
  '/p/src/home.ts': ['/p/src/tile.ts'],
  '/p/src/tile.ts': [],
  '/p/src/product.ts': ['/p/src/shell.ts'],
}
const ctx = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) }

describe('the start chunk', () => {
  const group = startChunk('app', { root: '/p', entry: 'src/main.ts', modules: ['src/start-app.ts', 'src/home.ts'] })
  const nameOf = (id: string) => (group.name as (id: string, ctx: unknown) => string | null)(id, ctx)

  it.each([
    [
      'the app, its imports and the home',
      ['src/start-app.ts', 'src/shell.ts', 'node_modules/vue.js', 'src/home.ts', 'src/tile.ts'],
      'app',
    ],
    // the entry must run without waiting for the app's file
    ["the entry's own modules", ['src/main.ts', 'src/http.ts'], null],
    ['a screen loaded later', ['src/product.ts'], null],
  ])('%s', (_name, files, expected) => {
    for (const file of files) expect(nameOf(`/p/${file}`)).toBe(expected)
  })
})
