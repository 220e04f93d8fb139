import { describe, expect, it } from 'vitest'
import { textMarkupHtml } from './text-markup'

describe('the texts’ markup', () => {
  it.each([
    [
      'lines next to each other make one paragraph',
      '第一行\n第二行\n\n另一段',
      '<p>第一行<br>第二行</p>\n<p>另一段</p>',
    ],
    [
      'a heading and a note',
      '## 一、账号\n> 更新日期：2026年1月1日',
      '<h2>一、账号</h2>\n<p class="meta">更新日期：2026年1月1日</p>',
    ],
    [
      'a numbered list, then a bulleted one',
      '1. 甲\n2. 乙\n- 丙',
      '<ol><li>甲</li><li>乙</li></ol>\n<ul><li>丙</li></ul>',
    ],
    [
      'a question and its answer',
      '? 如何注册？\n点“马上注册”。\n\n后文',
      '<details><summary>如何注册？</summary><p>点“马上注册”。</p></details>\n<p>后文</p>',
    ],
    [
      'bold and a link to a page of the site',
      '见**第三条**与[《隐私政策》](/private.html)',
      '<p>见<strong>第三条</strong>与<a href="/private.html">《隐私政策》</a></p>',
    ],
    ['a mail link', '[客服](mailto:kefu@yatan.example)', '<p><a href="mailto:kefu@yatan.example">客服</a></p>'],
  ])('%s', (_case, body, html) => {
    expect(textMarkupHtml(body)).toBe(html)
  })

  it.each([
    ['a tag', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['a javascript link', '[点我](javascript:alert(1))'],
    ['a link to another site by a bare //', '[点我](//evil.example/x)'],
    ['a data link', '[点我](data:text/html,<b>x</b>)'],
    ['quotes breaking out of an address', '[点我](/a"onmouseover="alert(1))'],
    ['an entity', '&lt;b&gt; &amp;'],
  ])('%s stays text', (_case, body) => {
    const html = textMarkupHtml(body)
    expect(html).not.toMatch(/<(script|img)|href="(javascript|data|\/\/)|onmouseover="/i)
    expect(html.replace(/<\/?(p|a|strong|br)[^>]*>/g, '')).not.toMatch(/[<>"]/)
  })
})
