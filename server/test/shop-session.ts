import { expect } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import { call, DEMO, login, type TestServer } from './helpers'

export interface ShopSession {
  merchid: number
  send: (op: string, data: unknown) => Promise<ApiResponse>
}

/** A demo account logged in, sending signed calls with its own record. */
export async function shopSession(server: TestServer, mobile: string): Promise<ShopSession> {
  const record = await login(server, mobile)
  return { merchid: Number(record.merchid), send: async (op, data) => (await call(server, op, data, record)).body }
}

/** Paths recorded as the shop's own uploads, as the upload endpoints record what they store. */
export async function ownUploads(server: TestServer, merchid: number, paths: readonly string[]): Promise<void> {
  for (const path of paths) await server.app.services.uploads.record(merchid, path.replace(/^\//, ''), server.clock.now)
}

/** The fields of an address as the phone sends them, for tests of the address book. */
export const ADDRESS_FORM = {
  realname: '王五',
  mobile: '13912345678',
  province: '',
  city: '',
  area: '',
  address: '杭州市西湖区1号',
  default: 0,
}

export const guest = (server: TestServer) => async (op: string, data: unknown) => (await call(server, op, data)).body

export function dataOf<T>(reply: ApiResponse): T {
  expect(reply.code, JSON.stringify(reply.data)).toBe(1)
  return reply.data as T
}

export function refusedWith(reply: ApiResponse, message?: string): void {
  expect(reply.code).toBe(0)
  expect(typeof reply.data).toBe('string')
  if (message) expect(reply.data).toBe(message)
}

interface GoodsPick {
  merchid?: number
  notMerchid?: number
  status?: number
  isprox?: number
}

/** Ids of goods in open shops matching the pick, in id order. */
export async function goodsIds(server: TestServer, pick: GoodsPick): Promise<number[]> {
  let q = server.app.db
    .selectFrom('goods')
    .innerJoin('merchants', 'merchants.id', 'goods.merchid')
    .select('goods.id')
    .where('merchants.status', '=', 1)
    .where('goods.status', '=', pick.status ?? 1)
  if (pick.merchid !== undefined) q = q.where('goods.merchid', '=', pick.merchid)
  if (pick.notMerchid !== undefined) q = q.where('goods.merchid', '!=', pick.notMerchid)
  if (pick.isprox !== undefined) q = q.where('goods.isprox', '=', pick.isprox)
  return (await q.orderBy('goods.id').execute()).map((r) => r.id)
}

/** The three demo shops signed in, and on-sale goods of neither the top shop nor the member shop. */
export async function demoShops(server: TestServer) {
  const top = await shopSession(server, DEMO.top)
  const member = await shopSession(server, DEMO.member)
  const unranked = await shopSession(server, DEMO.unranked)
  const ofMember = new Set(await goodsIds(server, { merchid: member.merchid }))
  const others = (await goodsIds(server, { notMerchid: top.merchid })).filter((id) => !ofMember.has(id))
  return { top, member, unranked, others }
}
