import { expect, it } from 'vitest'
import { LINK_SCREENS } from '@protocol/console/link-targets'
import { ROUTES } from './routes'

it("every screen the console links to is a screen of the app that the home's links can open", () => {
  for (const [path] of LINK_SCREENS) {
    const route = ROUTES.find((entry) => entry.path === path)
    expect(route, path).toBeDefined()
    // a link opens a new screen on top of the home, which a tab never is
    expect(route?.options.tab, path).not.toBe(true)
  }
})
