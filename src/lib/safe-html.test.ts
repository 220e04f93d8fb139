// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeHtml } from './safe-html'

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = safeHtml(html)
  return holder
}

/** every attribute of every element, as "tag attr=value" */
function attributes(root: HTMLElement): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
  )
}

describe('safeHtml', () => {
  it.each([
    ['a script element', '<p>好料</p><script>alert(1)</script>', 'script'],
    ['an image error handler', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">看图</a>', 'javascript:'],
    ['an upper-case, spaced javascript: link', '<a href=" JaVaScRiPt:alert(1)">看图</a>', 'javascript'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['an svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>', 'onload'],
    ['a style expression', '<p style="width: expression(alert(1))">木</p>', 'expression'],
    ['a javascript: url inside a style', '<p style="background:url(javascript:alert(1))">木</p>', 'javascript'],
    ['a style sheet restyling the app', '<style>body{display:none}</style><p>木</p>', 'display'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['a form', '<form action="https://evil.test"><input name="pw"></form>', 'evil'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'refresh'],
    ['a handler on a nested element', '<div><span onclick="steal()">点我</span></div>', 'onclick'],
  ])('removes %s', (_name, html, trace) => {
    const out = safeHtml(html)
    expect(out.toLowerCase()).not.toContain(trace.toLowerCase())
  })

  it('keeps the description and its pictures, loaded lazily', () => {
    const root = parsed('<p style="text-align:center">整板桌面</p><img src="https://shop.test/a/1.jpg" alt="正面">')
    expect(root.textContent).toBe('整板桌面')
    expect(attributes(root)).toEqual([
      'p style=text-align:center',
      'img src=https://shop.test/a/1.jpg',
      'img alt=正面',
      'img loading=lazy',
    ])
  })

  it('keeps an ordinary link', () => {
    expect(attributes(parsed('<a href="https://shop.test/goods">详情</a>'))).toEqual(['a href=https://shop.test/goods'])
  })

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a number', 42],
  ])('renders %s as an empty text', (_name, value) => {
    expect(safeHtml(value)).toBe('')
  })
})
