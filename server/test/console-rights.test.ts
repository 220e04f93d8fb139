import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_CONTRACT, type ConsoleOpName } from '../../protocol/console'
import { roleMay } from '../../protocol/console/define'
import { OPERATOR_ROLES } from '../../protocol/console/roles'
import { createConsoleRegistry } from '../src/console'
import { DEMO_OPERATORS } from '../src/db/seed/operators'
import { consoleLogin, consolePost } from './console-support'
import { call, DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'

/**
 * A body each operation's schema refuses, so that an operator allowed to call it is told what is wrong with the
 * input (400) instead of changing anything; the operations that read nothing run for real, logout apart.
 */
const REFUSED_INPUT: Record<Exclude<ConsoleOpName, 'logout'>, unknown> = {
  login: { name: '' },
  me: {},
  changePassword: { oldPassword: 'x' },
  secondFactorStart: {},
  secondFactorConfirm: { code: 'abc' },
  operatorList: {},
  operatorAdd: { name: '!' },
  operatorDisable: { id: 0 },
  operatorEnable: { id: 0 },
  operatorChangeRole: { id: 1, role: '老板' },
  operatorResetSecondFactor: { id: 'x' },
  operatorResetPassword: { id: -1 },
  auditSearch: { from: 'yesterday' },
  merchantSearch: { verification: 'maybe' },
  merchantPage: { id: 0 },
  merchantVerify: { id: 1, decision: 'refuse', reason: '  ' },
  merchantBadge: { id: 1, badge: 'isgold', on: true },
  overview: {},
  priceList: {},
  rankPriceSave: { kind: 'VP', level: 2, name: '买家版', fen: -1, days: 365, offered: true },
  placeSave: { id: 0, title: '', name: '首页', fen: 100, displayorder: 0, offered: true },
  supportTake: { merchid: 0 },
  supportRelease: { merchid: 'x' },
  homeContent: {},
  contentLinkSave: { place: 'index_swiper', image: '../etc/passwd.png', target: { kind: 'none' }, shown: true },
  contentLinkDelete: { id: 'first' },
  contentLinkOrder: { place: 'index_buttons', ids: [] },
  homeSectionSave: { name: 'news', shown: true, image: '', title: '', regionPictures: [] },
  homeSectionOrder: { names: [] },
  categoryTree: {},
  categorySave: { parentid: 0, name: '   ', thumb: '' },
  categoryShow: { id: 1, shown: 'yes' },
  categoryOrder: { parentid: -1, ids: [1] },
  categoryDelete: { id: 0 },
  textList: {},
  textSave: { name: 'terms', title: '协议', body: '' },
  noticeList: { page: -1 },
  noticeSend: { audience: 'chosen', title: '通知', content: '内容', merchants: [] },
  orderSearch: { status: 7 },
  orderPage: { id: 0 },
  disputeList: { page: -1 },
  disputeDecide: { id: 1, ruling: 'part', amount: '0', reason: '部分退款' },
  newsCategoryList: {},
  newsCategorySave: { name: '', hidden: false },
  newsCategoryOrder: { ids: 'all' },
  withdrawalSearch: { status: 'lost' },
  withdrawalRetry: { id: 0 },
  withdrawalReturn: { id: 1, reason: ' ' },
  refundSearch: { status: 'paid' },
  refundPay: { payid: 'x', to: 'bank' },
  paymentSearch: { kind: 'ZZ' },
  reconciliation: { day: '2026-1-1' },
  merchantSuspend: { id: 1, reason: '' },
  merchantRestore: { id: 'one' },
  merchantPasswordSms: { id: 0 },
  goodsSearch: { state: 'gone' },
  goodsPage: { id: 0 },
  goodsTakeDown: { id: 1 },
  goodsRestore: { id: -3 },
  postSearch: { kind: 'ad' },
  postTakeDown: { id: 1, reason: ' ' },
  postRestore: { id: 0 },
  reportSearch: { state: 'later' },
  reportDismiss: { id: 0 },
  reportTakeDown: { id: 1, reason: 'x'.repeat(101) },
}
const OPS = Object.keys(REFUSED_INPUT) as Exclude<ConsoleOpName, 'logout'>[]

let server: TestServer
const tokens = new Map<string, string>()

beforeAll(async () => {
  server = await testServer()
  for (const [name] of DEMO_OPERATORS) tokens.set(name, await consoleLogin(server.app, name))
})
afterAll(async () => server.app.close())

describe('who may call each console operation', () => {
  const cases = DEMO_OPERATORS.flatMap(([name, role]) => OPS.map((op) => [op, name, role] as const))

  it.each(cases)('%s as %s (%s)', async (op, name, role) => {
    const answer = await consolePost(server.app, op, REFUSED_INPUT[op], { token: tokens.get(name) })
    if (roleMay(CONSOLE_CONTRACT[op].right, role)) expect(answer.body.reason ?? 'ok').not.toMatch(/^(right|login)$/)
    else
      expect(answer).toMatchObject({ status: 403, body: { ok: false, reason: 'right', message: '当前角色无此权限' } })
  })

  it('every operation of the contract is served', () => {
    expect(createConsoleRegistry().names().sort()).toEqual(Object.keys(CONSOLE_CONTRACT).sort())
  })

  const mayCall = (op: ConsoleOpName) => OPERATOR_ROLES.filter((role) => roleMay(CONSOLE_CONTRACT[op].right, role))

  it('only 管理员 manages the operators and reads the audit log', () => {
    const adminOnly = OPS.filter((op) => mayCall(op).join() === '管理员')
    expect(adminOnly.sort()).toEqual(
      [
        'auditSearch',
        'operatorAdd',
        'operatorChangeRole',
        'operatorDisable',
        'operatorEnable',
        'operatorList',
        'operatorResetPassword',
        'operatorResetSecondFactor',
      ].sort(),
    )
  })

  it.each([
    ['merchantSearch', ['管理员', '运营', '财务', '客服']],
    ['merchantPage', ['管理员', '运营', '财务', '客服']],
    ['merchantVerify', ['管理员', '运营']],
    ['merchantBadge', ['管理员', '运营']],
    ['overview', ['管理员', '运营', '财务', '客服']],
    ['priceList', ['管理员', '运营', '财务']],
    ['rankPriceSave', ['管理员', '运营']],
    ['placeSave', ['管理员', '运营']],
    ['supportTake', ['管理员', '客服']],
    ['supportRelease', ['管理员', '客服']],
    ...(['homeContent', 'contentLinkSave', 'categoryTree', 'categoryDelete'] as const).map(
      (op) => [op, ['管理员', '运营']] as const,
    ),
    ['textList', ['管理员', '运营']],
    ['textSave', ['管理员', '运营']],
    ['noticeList', ['管理员', '运营']],
    ['noticeSend', ['管理员', '运营']],
    ['orderSearch', ['管理员', '运营', '财务', '客服']],
    ['orderPage', ['管理员', '运营', '财务', '客服']],
    ['disputeList', ['管理员', '运营', '财务', '客服']],
    ['disputeDecide', ['管理员', '财务']],
    ['newsCategoryList', ['管理员', '运营']],
    ['newsCategorySave', ['管理员', '运营']],
    ['newsCategoryOrder', ['管理员', '运营']],
    ['withdrawalSearch', ['管理员', '财务']],
    ['withdrawalRetry', ['管理员', '财务']],
    ['withdrawalReturn', ['管理员', '财务']],
    ['refundSearch', ['管理员', '财务']],
    ['refundPay', ['管理员', '财务']],
    ['paymentSearch', ['管理员', '财务']],
    ['reconciliation', ['管理员', '财务']],
    ['merchantSuspend', ['管理员', '运营']],
    ['merchantRestore', ['管理员', '运营']],
    ['merchantPasswordSms', ['管理员', '运营']],
    ['goodsSearch', ['管理员', '运营']],
    ['goodsPage', ['管理员', '运营']],
    ['goodsTakeDown', ['管理员', '运营']],
    ['goodsRestore', ['管理员', '运营']],
    ['postSearch', ['管理员', '运营']],
    ['postTakeDown', ['管理员', '运营']],
    ['postRestore', ['管理员', '运营']],
    ['reportSearch', ['管理员', '运营']],
    ['reportDismiss', ['管理员', '运营']],
    ['reportTakeDown', ['管理员', '运营']],
  ] as const)('%s is open to %s', (op, allowed) => {
    expect(mayCall(op)).toEqual(allowed)
  })

  it.each(OPS.filter((op) => op !== 'login'))(
    '%s without a session, or with a merchant token, is a login refusal',
    async (op) => {
      const merchant = await login(server, DEMO.top)
      for (const token of [undefined, merchant.token, 'made-up'])
        expect(await consolePost(server.app, op, REFUSED_INPUT[op], { token })).toMatchObject({
          status: 401,
          body: { ok: false, reason: 'login' },
        })
    },
  )

  it("an operator's cookie or token never acts as a merchant on the phone's operations", async () => {
    const admin = tokens.get('admin') ?? ''
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/qx/getSubAccount',
      headers: { cookie: `yatan_console=${admin}` },
      payload: envelope({}, '', stamp(server)),
    })
    expect(res.json()).toMatchObject({ code: 1, data: 'logout' })
    expect(await call(server, 'getSubAccount', {}, { token: admin })).toMatchObject({ body: { data: 'logout' } })
  })
})
