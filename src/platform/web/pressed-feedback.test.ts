// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { h, render } from 'vue'
import { bindPressedFeedback, PRESSED_CLASS } from './pressed-feedback'

const host = document.createElement('div')
document.body.append(host)
const unbind = bindPressedFeedback(document)
afterEach(() => render(null, host))

function draw(): void {
  const noop = () => undefined
  render(
    h('div', { id: 'page' }, [
      h('div', { id: 'card', onClick: noop }, [h('span', { id: 'inCard' }, 'title')]),
      h('button', { id: 'plain' }, 'ok'),
      h('button', { id: 'off', disabled: true }, 'off'),
      h('div', { id: 'kit', class: 'van-cell', onClick: noop }, [h('span', { id: 'inKit' }, 'cell')]),
      h('p', { id: 'text' }, 'words'),
    ]),
    host,
  )
}

function press(id: string, type = 'pointerdown', at = { clientX: 100, clientY: 100 }): void {
  document.getElementById(id)?.dispatchEvent(new MouseEvent(type, { bubbles: true, ...at }))
}
const pressedIds = () => [...document.querySelectorAll(`.${PRESSED_CLASS}`)].map((el) => el.id)

describe('pressed feedback', () => {
  it.each([
    ['a box with a click listener, pressed on its text', 'inCard', ['card']],
    ['a button', 'plain', ['plain']],
    ['a disabled button', 'off', []],
    ["the widget kit's own row, which answers itself", 'inKit', []],
    ['text that does nothing', 'text', []],
  ])('marks %s', (_name, id, expected) => {
    draw()
    press(id)
    expect(pressedIds()).toEqual(expected)
  })

  it.each(['pointerup', 'pointercancel'])('lets go on %s', (end) => {
    draw()
    press('inCard')
    press('inCard', end)
    expect(pressedIds()).toEqual([])
  })

  it.each([
    ['a finger that trembles by 6 px', { clientX: 104, clientY: 104 }, ['card']],
    ['a finger pulling the page down 30 px', { clientX: 100, clientY: 130 }, []],
    ['a finger swiping a row 40 px left', { clientX: 60, clientY: 100 }, []],
  ])('%s', (_name, to, expected) => {
    draw()
    press('inCard')
    press('inCard', 'pointermove', to)
    expect(pressedIds()).toEqual(expected)
  })

  it('marks only the element pressed last', () => {
    draw()
    press('plain')
    press('inCard')
    expect(pressedIds()).toEqual(['card'])
  })

  it('stops marking once unbound', () => {
    draw()
    unbind()
    press('plain')
    expect(pressedIds()).toEqual([])
  })
})
