import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OpName } from '../../protocol/contract'
import { commonDataSign, type ApiResponse } from '../../protocol/envelope'
import { HOME_REGIONS } from '../../protocol/ops'
import { member } from './builders'
import { post, testServer, type TestServer } from './helpers'
import { replySchema } from './reply-schema'
import { guest } from './shop-session'

/**
 * A production start on an empty database, before the operator has set anything up: what the phone's first
 * screens ask for is a success with nothing in it, in the shape the phone reads, never a refusal.
 */
describe('an empty market answers the first screens with empty successes', () => {
  let server: TestServer
  let shop: (op: string, data: unknown) => Promise<ApiResponse>
  beforeAll(async () => {
    server = await testServer({ mode: 'production' })
    shop = (await member(server)).send
  })
  afterAll(() => server.app.close())

  function expectRead(op: OpName, data: unknown, reply: ApiResponse) {
    expect(reply.code, JSON.stringify(reply)).toBe(1)
    const read = v.safeParse(replySchema(op, data), reply.data)
    expect(read.issues?.map((i) => `${v.getDotPath(i) ?? ''}: ${i.message}`) ?? []).toEqual([])
  }

  it('getCommonData: no carousel, buttons or categories', async () => {
    const timestamp = server.clock.now
    const sysInfo = { model: 'Pixel', platform: 'android', system: 'Android 14' }
    const data = { sysInfo, sig: '', timestamp, sign: commonDataSign('', timestamp) }
    const { body } = await post(server.app, 'getCommonData', data)
    expectRead('getCommonData', data, body)
    expect(body.data).toMatchObject({ index_swiper: [], index_buttons: [], cate: [] })
  })

  const lists: [OpName, unknown][] = [
    ['getSuperVIPGoodsList', { page: 0 }],
    ['getSuperFactoryGoodsList', { page: 0 }],
    ...HOME_REGIONS.map((region): [OpName, unknown] => ['getAreaGoods', { ...region }]),
    ['getRecommandGoodsList', { page: 0 }],
    ['searchGoods', { keyword: '花梨', order: '', page: 0 }],
    ['searchShops', { keyword: '花梨' }],
  ]
  it.each(lists)('%s for a guest: an empty list', async (op, data) => {
    const reply = await guest(server)(op, data)
    expectRead(op, data, reply)
    expect(reply.data).toEqual([])
  })

  it.each([
    ['industry', { op: 'all', index: 0, page: 0 }],
    ['getHistory', { type: 'count' }],
    ['getFavorite', { type: 'count' }],
    ['wallet', { op: 'getData' }],
  ] as [OpName, unknown][])('%s for a new shop reads with its schema', async (op, data) => {
    expectRead(op, data, await shop(op, data))
  })
})
