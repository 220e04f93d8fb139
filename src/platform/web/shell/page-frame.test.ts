// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, render } from 'vue'
import { Navigator } from '../../navigation/navigator'
import PageFrame from './PageFrame.vue'

// the widget kit's style sheets mean nothing to jsdom
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const ROUTE = '/pages/test/list'
const ROW_PX = 100
const VIEW_PX = 800

interface ListModel {
  rows: number
  onReachBottom(): void
}

// jsdom lays nothing out: rows stand 100 px apart from the top, a fixed mask reaches far below, and the
// page's view is 800 px tall
function fakeLayout() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rows = [...(this.parentElement?.querySelectorAll(':scope > .row') ?? [])]
    const index = rows.indexOf(this)
    if (index >= 0) return DOMRect.fromRect({ y: index * ROW_PX, width: 390, height: ROW_PX })
    return DOMRect.fromRect({ width: 390, height: this.classList.contains('mask') ? 5000 : 0 })
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('yt-frame__scroll') ? VIEW_PX : 0
  })
}

/** a list that adds three rows on every reach-bottom, under a fixed mask */
const ListView = defineComponent({
  props: { model: { type: Object as () => ListModel, required: true } },
  setup: (props) => () =>
    h('div', [
      h('div', { class: 'mask', style: 'position: fixed' }),
      ...Array.from({ length: props.model.rows }, () => h('div', { class: 'row' })),
    ]),
})

let holder: HTMLElement | undefined

async function mountList() {
  const nav = new Navigator({
    routes: [{ path: ROUTE, options: { titleBar: 'none' } }],
    tabs: [],
    factory: {
      has: (route) => route === ROUTE,
      create: async () => ({
        model: {
          rows: 3,
          onReachBottom(this: ListModel) {
            this.rows += 3
          },
        },
        view: ListView,
      }),
    },
  })
  await nav.relaunch(ROUTE)
  const screen = nav.current!
  holder = document.body.appendChild(document.createElement('div'))
  render(h(PageFrame, { nav, screen, active: true, shown: true, bottom: true }), holder)
  const model = screen.model as unknown as ListModel
  return { nav, model }
}

/** lets the frame draw, observe and measure a few times over */
async function frames(count = 8) {
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

beforeEach(fakeLayout)
afterEach(() => {
  if (holder) render(null, holder)
  vi.restoreAllMocks()
})

describe('the frame of a page shorter than the phone', () => {
  it('asks for more after each draw until the rows fill the view; the fixed mask does not count', async () => {
    const { model } = await mountList()
    await frames()
    expect(model.rows).toBe(9)
  })

  it('asks nothing while a request is out, and measures again once it is back', async () => {
    let reply = () => {}
    const { nav, model } = await mountList()
    void nav.countRequest(new Promise<void>((resolve) => (reply = resolve)))
    await frames()
    expect(model.rows).toBe(3)
    reply()
    await frames()
    expect(model.rows).toBe(9)
  })
})
