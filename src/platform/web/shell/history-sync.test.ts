// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Navigator } from '../../navigation/navigator'
import { bindBrowserBack } from './history-sync'

const HOME = '/pages/index/index'

/** The browser's history of one tab: its entries, where it stands, and back presses that arrive later. */
class TabHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  get state() {
    return this.entries[this.index].state
  }
  get url() {
    return this.entries[this.index].url
  }
  pushState(state: unknown, _title: string, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }]
    this.index++
  }
  replaceState(state: unknown, _title: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    this.index += delta
    setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate')))
  }
}

function phone() {
  const nav = new Navigator({
    routes: [
      { path: HOME, options: { titleBar: 'none', tab: true } },
      { path: '/pages/product/product', options: { titleBar: 'transparent' } },
      { path: '/pages/product/list', options: { titleBar: 'default' } },
    ],
    tabs: [{ text: '首页', path: HOME, icon: '', selectedIcon: '' }],
    factory: { has: () => true, create: async () => ({ model: {}, view: {} }) },
  })
  const history = new TabHistory()
  unbind = bindBrowserBack(nav, history as unknown as History)
  return { nav, history }
}

let unbind: (() => void) | undefined
afterEach(() => unbind?.())

/** lets the navigator, the watchers and the browser's late popstate run */
async function settle(nav: Navigator) {
  await nav.settled()
  await nextTick()
  await new Promise((done) => setTimeout(done))
  await nextTick()
}

describe('the browser history follows the screen stack', () => {
  it.each([
    ['the home screen', [], ['/'], 0],
    ['a product above home', ['open:/pages/product/product?id=12'], ['/', '/#/pages/product/product?id=12'], 1],
    [
      'a list replaced by a product',
      ['open:/pages/product/list?tid=3', 'replace:/pages/product/product?id=12'],
      ['/', '/#/pages/product/product?id=12'],
      1,
    ],
    [
      'the app back button from a product',
      ['open:/pages/product/product?id=12', 'back'],
      ['/', '/#/pages/product/product?id=12'],
      0,
    ],
    [
      'a product opened from a list, then back',
      ['open:/pages/product/list?tid=3', 'open:/pages/product/product?id=12', 'back'],
      ['/', '/#/pages/product/list?tid=3', '/#/pages/product/product?id=12'],
      1,
    ],
  ])('%s', async (_, steps, urls, at) => {
    const { nav, history } = phone()
    await nav.relaunch(HOME)
    await settle(nav)
    for (const step of steps) {
      const [verb, url] = step.split(/:(.*)/)
      if (verb === 'open') await nav.open(url)
      else if (verb === 'replace') await nav.replace(url)
      else await nav.back()
      await settle(nav)
    }
    expect(history.entries.map((e) => e.url)).toEqual(urls)
    expect(history.index).toBe(at)
  })

  it("the browser's back closes the top screen and the address names the one below", async () => {
    const { nav, history } = phone()
    await nav.relaunch(HOME)
    await nav.open('/pages/product/list?tid=3')
    await nav.open('/pages/product/product?id=12')
    await settle(nav)
    history.go(-1)
    await settle(nav)
    expect(nav.current?.route).toBe('/pages/product/list')
    expect(history.url).toBe('/#/pages/product/list?tid=3')
  })
})
