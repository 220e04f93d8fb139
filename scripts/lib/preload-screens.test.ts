import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformHook, ResolvedConfig } from 'vite'
import { preloadScreens } from './preload-screens.mjs'

const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: typeof extra.facadeModuleId === 'string' ? [extra.facadeModuleId] : [],
  ...extra,
})
// the entry shares vendor.js with the home screen's view, which brings its own chunk and stylesheet
const bundle = {
  'entry.js': chunk('entry.js', ['vendor.js'], { isEntry: true }),
  'vendor.js': chunk('vendor.js', []),
  'home.js': chunk('home.js', ['vendor.js', 'grid.js'], {
    facadeModuleId: '/app/src/home.vue',
    viteMetadata: { importedCss: new Set(['home.css']) },
  }),
  'grid.js': chunk('grid.js', []),
  'other.js': chunk('other.js', [], { facadeModuleId: '/app/src/other.vue' }),
  // a code-splitting group's chunk has no facade: the app's start module is one of the modules it holds
  'app.js': chunk('app.js', ['vendor.js'], { moduleIds: ['/app/src/shell.ts', '/app/src/start-app.ts'] }),
}

function tagsFor(modules: string[]): HtmlTagDescriptor[] {
  const plugin = preloadScreens(modules)
  ;(plugin.configResolved as (config: Partial<ResolvedConfig>) => void)({ root: '/app', base: '/' })
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  const result = hook.handler('<html></html>', { bundle, path: '/', filename: 'index.html' } as never)
  return (result as { tags: HtmlTagDescriptor[] }).tags
}

describe('preloading the first screen', () => {
  it('names its chunks and stylesheet, not those the entry loads anyway nor other screens', () => {
    expect(tagsFor(['src/home.vue']).map((tag) => [tag.attrs?.rel, tag.attrs?.href])).toEqual([
      ['modulepreload', '/home.js'],
      ['preload', '/home.css'],
      ['modulepreload', '/grid.js'],
    ])
  })

  it('names a group chunk that holds a module asked for', () => {
    expect(tagsFor(['src/start-app.ts']).map((tag) => tag.attrs?.href)).toEqual(['/app.js'])
  })

  // without it the stylesheet the screen attaches is fetched a second time instead of using the preload
  it('preloads the stylesheet in the mode the screen loader asks for it', () => {
    const style = tagsFor(['src/home.vue']).find((tag) => tag.attrs?.as === 'style')
    expect(style?.attrs?.crossorigin).toBe(true)
  })
})
