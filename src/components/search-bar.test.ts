import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { malformed } from '@/platform/testing'
import { testRuntime } from '@/testing/runtime'
import { loginRecord } from '@/testing/fixtures'
import { SCAN_REFUSED_TOAST, SEARCH_BAR_DEFAULTS, SearchBarState, scanGoods, type SearchBarProps } from './search-bar'

function bar(props: Partial<SearchBarProps> = {}) {
  const events: [string, string][] = []
  let keyboardHidden = 0
  const pending: (() => void)[] = []
  const state = new SearchBarState(
    () => ({ ...SEARCH_BAR_DEFAULTS, ...props }),
    (event, { value }) => events.push([event, value]),
    (fn) => pending.push(fn),
    () => keyboardHidden++,
  )
  return { state, events, render: () => pending.splice(0).forEach((fn) => fn()), keyboard: () => keyboardHidden }
}

describe('search box', () => {
  it('reports every change of the text, clearing included', () => {
    const { state, events } = bar()
    state.tapBox()
    for (const text of ['a', 'ab', 'abc']) state.setText(text)
    state.clear()
    expect(events).toEqual([
      ['input', 'a'],
      ['input', 'ab'],
      ['input', 'abc'],
      ['input', ''],
    ])
    expect(state.isInput).toBe(true)
  })

  it('focuses the input one render after entering input mode, and a second tap keeps the text', () => {
    const { state, render } = bar()
    state.tapBox()
    expect(state.inputFocus).toBe(false)
    render()
    expect(state.inputFocus).toBe(true)
    state.setText('圈椅')
    state.tapBox()
    expect(state.value).toBe('圈椅')
  })

  it.each([
    ['auto', false, '', false],
    ['auto', true, '', false],
    ['auto', true, 'x', true],
    ['always', true, '', true],
    ['always', false, '', false],
    ['never', true, 'x', false],
  ])('clearButton %s, input mode %s, text %j: clear icon %s', (clearButton, input, text, shown) => {
    const { state } = bar({ clearButton })
    if (input) state.tapBox()
    if (text) state.setText(text)
    expect(state.showClear).toBe(shown)
  })

  it.each([
    ['auto', false, false],
    ['auto', true, true],
    ['always', false, true],
    ['none', true, false],
  ])('cancelButton %s, input mode %s: cancel shown %s', (cancelButton, input, shown) => {
    const { state } = bar({ cancelButton })
    if (input) state.tapBox()
    expect(state.showCancel).toBe(shown)
  })

  it('cancel reports the text before clearing it, leaves input mode and hides the keyboard', () => {
    const { state, events, keyboard } = bar()
    state.tapBox()
    state.setText('茶桌')
    state.cancel()
    expect(events.at(-1)).toEqual(['cancel', '茶桌'])
    expect(state).toMatchObject({ value: '', isInput: false })
    expect(keyboard()).toBe(1)
  })

  it.each([
    ['红木家具', '红木家'],
    ['🪑🪑🪑🪑', '🪑🪑🪑'],
  ])('the search key hides the keyboard and confirms; %s is cut at maxlength to %s', (typed, kept) => {
    const { state, events, keyboard } = bar({ maxlength: 3 })
    state.tapBox()
    state.setText(typed)
    state.confirm()
    expect(events).toEqual([
      ['input', kept],
      ['confirm', kept],
    ])
    expect(keyboard()).toBe(1)
  })
})

describe('code scan', () => {
  it('opens the goods the backend names', async () => {
    const rt = testRuntime({
      login: loginRecord(),
      scans: ['YT00012345'],
      backend: { scanGoods: () => ok(345) },
    })
    const opened: string[] = []
    rt.nav.open = async (url: string) => (opened.push(url), true)
    await scanGoods(rt.members)
    expect(rt.requests('/api/qx/scanGoods')[0]).toMatchObject({ data: { result: 'YT00012345' }, user: loginRecord() })
    expect(opened).toEqual(['/pages/product/product?id=345'])
  })

  it.each([
    ['a refusal', () => refusal('请先开通会员')],
    ['a "logout" reply', () => ok('logout')],
    ['a reply without an id', () => malformed(ok({ id: 3 }))],
  ])('%s shows the membership toast', async (_name, reply) => {
    const rt = testRuntime({ scans: ['X1'], backend: { scanGoods: reply } })
    await scanGoods(rt.members)
    expect(rt.feedback.toasts).toEqual([{ title: SCAN_REFUSED_TOAST, icon: 'success', duration: 1500, mask: false }])
  })

  it.each([
    ['a cancelled scan', [undefined], {}],
    ['a transport failure', ['X1'], {}],
  ])('%s shows nothing', async (_name, scans, backend) => {
    const rt = testRuntime({ scans, backend })
    await scanGoods(rt.members)
    expect(rt.feedback.toasts).toEqual([])
  })
})
