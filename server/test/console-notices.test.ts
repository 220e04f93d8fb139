import { afterEach, describe, expect, it } from 'vitest'
import { operatorDesk } from './console-support'
import { call, DEMO, login, testServer, type TestServer } from './helpers'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

async function market() {
  const server = await testServer()
  servers.push(server)
  const desk = await operatorDesk(server.app, 'yunying')
  /** the notices a shop reads in its 系统消息 */
  const inbox = async (mobile: string) => {
    const shop = await login(server, mobile)
    return (await call(server, 'industry', { op: 'notices' }, shop)).body.data as { title: string; content: string }[]
  }
  const merchants = async () =>
    Number(
      (
        await server.app.db
          .selectFrom('merchants')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return { server, ...desk, inbox, merchants }
}

const NOTICE = { title: '春节放假通知', content: '平台客服1月28日至2月4日休息，订单照常处理。' }

describe('system notices', () => {
  it('one to every merchant reaches each shop’s 系统消息 and is listed with how many it reached', async () => {
    const { post, newestAudit, inbox, merchants } = await market()
    const sent = await post('noticeSend', { audience: 'all', ...NOTICE })
    const everyone = await merchants()
    expect(sent.body.data).toMatchObject({ ...NOTICE, audience: 'all', recipients: everyone, operator: 'yunying' })
    for (const mobile of [DEMO.top, DEMO.unranked]) expect((await inbox(mobile))[0]).toMatchObject(NOTICE)
    expect((await post('noticeList', {})).body.data).toMatchObject({
      total: 1,
      rows: [{ title: NOTICE.title, recipients: everyone }],
    })
    expect(await newestAudit('noticeSend')).toMatchObject({
      target: `notice:${(sent.body.data as { id: number }).id}`,
      before: null,
      after: { audience: 'all', merchants: 'all', recipients: everyone },
    })
  })

  it('one to chosen merchants reaches them alone, each once however often it was picked', async () => {
    const { server, post, inbox } = await market()
    const top = await login(server, DEMO.top)
    const sent = await post('noticeSend', { audience: 'chosen', ...NOTICE, merchants: [top.merchid, top.merchid] })
    expect(sent.body.data).toMatchObject({ audience: 'chosen', recipients: 1 })
    expect((await inbox(DEMO.top)).filter((notice) => notice.title === NOTICE.title)).toHaveLength(1)
    expect((await inbox(DEMO.unranked)).map((notice) => notice.title)).not.toContain(NOTICE.title)
  })

  it.each([
    ['nobody chosen', { audience: 'chosen', ...NOTICE, merchants: [] }, '请选择要发送的商户（最多200个）'],
    ['a merchant that does not exist', { audience: 'chosen', ...NOTICE, merchants: [1, 99_999] }, '所选商户不存在'],
    ['an empty title', { audience: 'all', ...NOTICE, title: ' ' }, '标题为1到30字'],
    ['no audience', { ...NOTICE }, '请选择发送对象'],
  ])('refuses %s and sends nothing', async (_case, body, message) => {
    const { post, newestAudit, inbox } = await market()
    const before = await inbox(DEMO.top)
    expect((await post('noticeSend', body)).body).toMatchObject({ ok: false, message })
    expect(await inbox(DEMO.top)).toEqual(before)
    expect(await newestAudit('noticeSend')).toBeUndefined()
    expect((await post('noticeList', {})).body.data).toMatchObject({ total: 0 })
  })
})
