// Vant's components imported from their own folders (vant/es/button) instead of the package's index, which imports
// every component: the start's chunk (start-chunk.mjs) follows imports, and through the index it would take them all

const STYLE_PATH = /^(vant\/(?:es|lib)\/[a-z-]+)\/style\/(?:index|less)$/

/** `resolver` (Vant's, for unplugin-vue-components) with each import's `from` its component's folder. */
export function directVant(resolver) {
  return {
    ...resolver,
    resolve(name) {
      const found = resolver.resolve(name)
      const folder = typeof found?.sideEffects === 'string' ? STYLE_PATH.exec(found.sideEffects)?.[1] : undefined
      return found && folder ? { ...found, from: folder } : found
    },
  }
}
