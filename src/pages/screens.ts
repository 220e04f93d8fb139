import type { ScreenRegistry } from '@/app/core'
import type { ScreenClass } from '@/app/screen'

interface ScreenModule {
  default: ScreenClass
}
interface ViewModule {
  default: object
}
interface ScreenFiles {
  model: () => Promise<ScreenModule>
  view: () => Promise<ViewModule>
}

/**
 * A screen is a pair of files in a folder here: `<name>.ts`, its model, and `<name>.vue`, its view; its route is
 * `/pages/<folder>/<name>`. Files of other names are not screens: helpers carry a hyphen (`rank-offer.ts`),
 * components a capital (`RankOffer.vue`), tests and fixtures a second dot. Each file of a pair is its own
 * chunk, loaded on first open.
 */
const MODELS = import.meta.glob<ScreenModule>(['./*/*.ts', '!./*/*-*.ts', '!./*/*.*.ts'])
const VIEWS = import.meta.glob<ViewModule>('./*/[a-z]*.vue')

const routeOf = (file: string) => `/pages${file.slice(1, file.lastIndexOf('.'))}`

/** route → the loaders of its model and view, for each pair whose two files are there */
export function screenFiles(): Map<string, ScreenFiles> {
  const views = new Map(Object.entries(VIEWS).map(([file, view]) => [routeOf(file), view]))
  const screens = new Map<string, ScreenFiles>()
  for (const [file, model] of Object.entries(MODELS)) {
    const view = views.get(routeOf(file))
    if (view) screens.set(routeOf(file), { model, view })
  }
  return screens
}

/** The files named like a screen's that have no partner: a helper or a component misnamed, or half a screen. */
export function unpairedFiles(): string[] {
  const routes = screenFiles()
  return [...Object.keys(MODELS), ...Object.keys(VIEWS)].filter((file) => !routes.has(routeOf(file))).sort()
}

const SCREENS = screenFiles()

export function screenRegistry(options: { withViews: boolean }): ScreenRegistry {
  return {
    has: (route) => SCREENS.has(route),
    load(route) {
      const entry = SCREENS.get(route)
      if (!entry) throw new Error(`no screen for ${route}`)
      return {
        Model: entry.model().then((module) => module.default),
        view: options.withViews ? entry.view().then((module) => module.default) : Promise.resolve({}),
      }
    },
  }
}
