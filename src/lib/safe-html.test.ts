// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeHtml } from './safe-html'

/** our picture hosts: a full base URL, and one on the page's own origin as the seeded content uses */
const RULES = { pictureBases: ['https://shop.test/a/', `${location.origin}/shop/attachment/`] }

/**
 * Parses the sanitised text in a detached div, so the cases compare the elements and attributes a
 * browser would build from it instead of its exact spelling.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = safeHtml(html, RULES)
  return holder
}

/** every attribute of every element, as "tag attr=value" */
function attributes(root: HTMLElement): string[] {
  // Elements come in document order and attributes in the order they were set, so the expected
  // lists depend on order as well as content.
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
    // Both sides are lower-cased because the markup may mix case, as in JaVaScRiPt. Only the
    // absence of the trace is checked, so a case passes whether the attribute or the whole element
    // was dropped.
    const out = safeHtml(html, RULES)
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

  // Each style mixes declarations to drop with one to keep. In the first, position, inset and
  // z-index go and display:block is left; in the last, the colour survives although the url()
  // beside it does not.
  it.each([
    [
      'a link laid over the whole screen',
      '<a href="https://shop.test/x" style="position:fixed; inset:0; z-index:9999; display:block">领奖</a>',
      'display:block',
    ],
    ['a box moved off its place', '<div style="position:absolute;top:-90px;left:0;color:red">木</div>', 'color:red'],
    [
      'a box shifted by a transform',
      '<p style="transform:translateY(-500px);text-align:center">木</p>',
      'text-align:center',
    ],
    [
      'a background from another host',
      '<p style="background:url(https://evil.test/t.gif);color:red">木</p>',
      'color:red',
    ],
  ])('keeps %s inside the content box', (_case, html, style) => {
    expect(parsed(html).firstElementChild?.getAttribute('style')).toBe(style)
  })

  // The third column is the complete attribute list left over, so an empty one means nothing with
  // an attribute remains; an img that loses its src is removed altogether. A host that merely
  // begins like ours fails because the base has a slash right after shop.test. The root-relative
  // address passes because it is resolved against the page before the comparison.
  it.each([
    ['another host', '<img src="https://evil.test/x.png">', []],
    ['a host named like ours', '<img src="https://shop.test.evil.test/a/1.jpg">', []],
    ['a protocol-relative address', '<img src="//evil.test/x.png">', []],
    [
      'a srcset',
      '<img src="https://shop.test/a/1.jpg" srcset="https://evil.test/x.png 2x">',
      ['img src=https://shop.test/a/1.jpg', 'img loading=lazy'],
    ],
    ['an SVG image', '<svg><image href="https://evil.test/x.png"></image></svg>', []],
    ['a video and its poster', '<video src="https://evil.test/v.mp4" poster="https://evil.test/p.png"></video>', []],
    [
      'our attachment host, addressed from the page root',
      '<img src="/shop/attachment/goods/a.svg">',
      ['img src=/shop/attachment/goods/a.svg', 'img loading=lazy'],
    ],
  ])('takes pictures from %s only when it is our picture host', (_case, html, kept) => {
    expect(attributes(parsed(html))).toEqual(kept)
  })

  it('keeps an ordinary link', () => {
    // This address lies outside both picture bases and still stays: href is held to them only on
    // elements that load a picture by it.
    expect(attributes(parsed('<a href="https://shop.test/goods">详情</a>'))).toEqual(['a href=https://shop.test/goods'])
  })

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a number', 42],
  ])('renders %s as an empty text', (_name, value) => {
    // A value that is not a string is not converted, so 42 gives an empty text and not "42".
    expect(safeHtml(value, RULES)).toBe('')
  })
})
