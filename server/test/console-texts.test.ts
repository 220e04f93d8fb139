import { afterEach, describe, expect, it } from 'vitest'
import { operatorDesk } from './console-support'
import { testServer, type TestServer } from './helpers'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

async function market(mode: 'demo' | 'production' = 'demo') {
  const server = await testServer({ mode })
  servers.push(server)
  const page = async (path: string) => {
    const res = await server.app.inject({ method: 'GET', url: path })
    return { html: res.body, cache: res.headers['cache-control'] }
  }
  return { server, page }
}

describe('the help, agreement and privacy texts', () => {
  it('运营 rewrites the agreement: the phone’s page shows it at once, and the audit log keeps both versions', async () => {
    const { server, page } = await market()
    const { post, newestAudit } = await operatorDesk(server.app, 'yunying')
    const texts = (await post('textList', {})).body.data as { name: string; title: string; body: string }[]
    expect(texts.map((text) => [text.name, text.title])).toEqual([
      ['help', '帮助与反馈'],
      ['agreement', '雅檀集市用户服务协议'],
      ['privacy', '雅檀集市隐私政策'],
    ])
    const before = texts[1]

    const body = '## 一、总则\n1. 本协议自**2027年1月1日**起生效。\n\n详见[《隐私政策》](/private.html)'
    const saved = await post('textSave', { name: 'agreement', title: ' 用户协议（2027版） ', body })
    expect(saved.body.data).toMatchObject({ name: 'agreement', title: '用户协议（2027版）', body })
    expect(await page('/agreement.html')).toMatchObject({
      cache: 'no-cache',
      html: expect.stringContaining(
        '<h2>一、总则</h2>\n<ol><li>本协议自<strong>2027年1月1日</strong>起生效。</li></ol>\n<p>详见<a href="/private.html">《隐私政策》</a></p>',
      ),
    })
    expect((await page('/agreement.html')).html).toContain('<title>用户协议（2027版）</title>')
    expect(await newestAudit('textSave')).toMatchObject({
      operator: 'yunying',
      target: 'text:agreement',
      before: { title: before.title, body: before.body },
      after: { title: '用户协议（2027版）', body },
    })
  })

  it('what an operator types is shown as text on the page, never run', async () => {
    const { server, page } = await market()
    const { post } = await operatorDesk(server.app, 'admin')
    await post('textSave', {
      name: 'help',
      title: '<img src=x onerror=alert(1)>',
      body: '<script>alert(1)</script>\n[点我](javascript:alert(1))',
    })
    const { html } = await page('/help.html')
    expect(html).not.toMatch(/<script>alert|<img src=x|href="javascript/)
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  it.each([
    ['a text that is not one of the three', { name: 'terms', title: '条款', body: '' }, '请选择要编辑的内容'],
    ['an empty title', { name: 'help', title: '  ', body: '正文' }, '标题为1到40字'],
    ['a body over 20000 characters', { name: 'help', title: '帮助', body: '字'.repeat(20_001) }, '正文不超过20000字'],
  ])('refuses %s and changes nothing', async (_case, text, message) => {
    const { server, page } = await market()
    const { post, newestAudit } = await operatorDesk(server.app, 'yunying')
    const shown = await page('/help.html')
    expect((await post('textSave', text)).body).toMatchObject({ ok: false, reason: 'input', message })
    expect(await page('/help.html')).toEqual(shown)
    expect(await newestAudit('textSave')).toBeUndefined()
  })

  it('a market whose operator has written nothing yet shows each page under its title with 暂无内容', async () => {
    const { page } = await market('production')
    for (const [path, title] of [
      ['/help.html', '帮助与反馈'],
      ['/agreement.html', '雅檀集市用户服务协议'],
      ['/private.html', '雅檀集市隐私政策'],
    ])
      expect((await page(path)).html).toMatch(new RegExp(`<h1>${title}</h1>\\s*<p class="meta">暂无内容</p>`))
  })
})
