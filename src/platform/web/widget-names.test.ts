// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { bindWidgetNames, nameWidgets } from './widget-names'

function drawn(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('names of the widget kit controls', () => {
  it.each([
    ['a stepper minus button', '<button class="van-stepper__minus"></button>', 'button', 'aria-label', '减少'],
    ['a stepper plus button', '<button class="van-stepper__plus"></button>', 'button', 'aria-label', '增加'],
    ['a stepper input', '<input class="van-stepper__input">', 'input', 'aria-label', '数量'],
    ['an uploader file input', '<input type="file" class="van-uploader__input">', 'input', 'aria-label', '添加图片'],
    ['a preview picture', '<div class="van-uploader__preview-image"><img src="a.png"></div>', 'img', 'alt', '已选图片'],
    [
      'the close "×" of a pop-up',
      '<div class="van-popup"><i role="button" tabindex="0" class="van-icon van-popup__close-icon"></i></div>',
      'i',
      'aria-label',
      '关闭',
    ],
    [
      'a dialog pointing at its text',
      '<div class="van-dialog" aria-labelledby="删除商品"></div>',
      'div',
      'aria-label',
      '删除商品',
    ],
    [
      'a pop-up by its heading',
      '<div class="van-popup" role="dialog"><h2>更多</h2></div>',
      'div',
      'aria-label',
      '更多',
    ],
  ])('gives %s a name', (_name, html, tag, attribute, value) => {
    const root = drawn(html)
    nameWidgets(root)
    const el = root.querySelector(tag)
    expect(el?.getAttribute(attribute)).toBe(value)
    expect(el?.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('keeps a name a screen gave', () => {
    const root = drawn('<button class="van-stepper__plus" aria-label="加一件"></button>')
    nameWidgets(root)
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('加一件')
  })

  it('names a stepper drawn after binding, and a dialog whose title changes', async () => {
    const root = drawn('<div class="van-dialog" aria-labelledby="第一个"></div>')
    const unbind = bindWidgetNames(root)
    root.insertAdjacentHTML('beforeend', '<button class="van-stepper__plus"></button>')
    root.querySelector('.van-dialog')?.setAttribute('aria-labelledby', '第二个')
    await Promise.resolve()
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('增加')
    expect(root.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('第二个')
    unbind()
  })
})
