import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { malformed, transportFailure, withStatus } from '@/platform/testing'
import type { Backend, Scripted, SubReplyData } from './backend'
import { loginRecord } from './fixtures'
import { testRuntime } from './runtime'

const row = { id: 1, goodsid: 11, merchid: 2, number: 1, total: 5 }

/** asks as the app does; the error the app met, which is the one the check kept for the end of the test */
async function ask(backend: Backend, call: (rt: ReturnType<typeof testRuntime>) => Promise<unknown>) {
  const rt = testRuntime({ login: loginRecord(), backend })
  const met = await call(rt).then(
    () => undefined,
    (error: Error) => error.message,
  )
  const kept = rt.takeDrifts()
  expect(kept).toEqual(met === undefined ? [] : [met])
  return met === undefined ? {} : { error: met }
}
const cartList = (rt: ReturnType<typeof testRuntime>) =>
  rt.members.$api.service.gsQxApi('getCartGoods', { type: 'getList' })

describe('the scripted backend keeps the contract', () => {
  it("throws at a success the server would never send, naming the operation and the schema's issue", async () => {
    const { error } = await ask({ getCartGoods: () => malformedRows() }, cartList)
    expect(error).toMatch(/^the scripted reply of getCartGoods getList is not what the server sends/)
    expect(error).toContain('→ at 0.total')
  })

  it("holds each operation an endpoint carries to its own reply, not to the union of the endpoint's", async () => {
    // a list is a fine reply of getList, and no reply of modify
    const { error } = await ask({ getCartGoods: () => ok([row]) }, (rt) =>
      rt.members.$api.service.gsQxApi('getCartGoods', { type: 'modify', id: 11, num: 2 }),
    )
    expect(error).toMatch(/getCartGoods modify/)
  })

  it('reads a choice left out as the endpoint reads it', async () => {
    const { error } = await ask({ getOrder: () => ok(1) }, (rt) =>
      rt.members.$api.service.gsQxApi('getOrder', { sign: 'x', status: 9, page: 0 }),
    )
    expect(error).toMatch(/getOrder list/)
  })

  it('checks the payment paths against their own replies', async () => {
    const { error } = await ask({ '/api/alipay/cancelOrder': () => ok('') }, (rt) =>
      rt.members.$api.service.signedPost('/api/alipay/cancelOrder', {}),
    )
    expect(error).toMatch(/cancelOrder/)
  })

  it('holds an upload to the stored path its success carries', async () => {
    const { error } = await ask({ '/api/upload/other': () => ok('') }, (rt) =>
      rt.http.upload({ url: 'https://app.test/api/upload/other', name: 'file', file: { path: 'blob:1' } }),
    )
    expect(error).toMatch(/the upload to \/api\/upload\/other/)
  })

  it.each<[string, Scripted<SubReplyData<'getCartGoods', 'getList'>>]>([
    ['a reply that keeps the contract', ok([row])],
    ['a refusal', refusal('busy')],
    ['the "logout" text', ok('logout')],
    ['another status', withStatus(502, '<html></html>')],
    ['a transport failure', transportFailure()],
    ['a reply marked malformed', malformed(ok({ rows: [] }))],
  ])('lets %s through unchecked', async (_case, reply) => {
    expect(await ask({ getCartGoods: () => reply }, cartList)).not.toHaveProperty('error')
  })

  it('leaves paths of no contract alone', async () => {
    const rt = testRuntime({ backend: { '/api/upload/img': () => ({ whatever: true }) } })
    expect(await rt.http.post('https://app.test/api/upload/img', {})).toMatchObject([
      null,
      { data: { whatever: true } },
    ])
  })

  it('routes a table of sub-operations by the choice; one left out is a transport failure', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: { getCartGoods: { getList: () => ok([row]) } } })
    const [, listed] = await cartList(rt)
    const [failed] = await rt.members.$api.service.gsQxApi('getCartGoods', { type: 'delGoods', id: 0 })
    expect(listed?.data).toEqual(ok([row]))
    expect(failed?.errMsg).toMatch(/no handler for getCartGoods delGoods/)
  })

  it('a later script is checked as the first one is', async () => {
    const rt = testRuntime({ login: loginRecord() })
    rt.script({ getCartGoods: () => malformedRows() })
    await expect(cartList(rt)).rejects.toThrow(/getCartGoods getList/)
    expect(rt.takeDrifts()).toHaveLength(1)
  })

  // code that catches the throw and carries on would hide the drift; the test it ran in still fails
  it.fails('fails the test in which a drifted reply was swallowed', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: { getCartGoods: () => malformedRows() } })
    await cartList(rt).catch(() => undefined)
    expect(rt.requests('getCartGoods')).toHaveLength(1)
  })

  it('types each handler by its operation', () => {
    const scripts: Backend[] = [
      // @ts-expect-error a member renamed from what the server sends
      { getCartGoods: { modify: () => ok({ goodsid: 11, amount: 2 }) } },
      // @ts-expect-error the reply of another operation
      { getAddressList: { delete: () => ok([row]) } },
      // @ts-expect-error no such operation
      { getCartGood: () => ok(1) },
      // @ts-expect-error no such choice
      { getCartGoods: { getLis: () => ok([row]) } },
    ]
    expect(scripts).toHaveLength(4)
  })
})

/** a purchase list whose row lacks the stock the server always sends */
function malformedRows() {
  const { total: _total, ...withoutStock } = row
  return { code: 1, data: [withoutStock] } as Scripted<SubReplyData<'getCartGoods', 'getList'>>
}
