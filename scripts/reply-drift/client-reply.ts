import * as v from 'valibot'
import { cartQuantity, cartRows } from '@protocol/contract/cart'
import { goodsTiles, recordId } from '@protocol/contract/records'
import type { ApiService } from '@/app/api-service'
import { replyOf } from '@/lib/replies'

/** a feed's titles, read with the feed's reply schema */
export async function feedTitles(service: ApiService): Promise<string[]> {
  const tiles = replyOf(await service.gsQxApi('getRecommandGoodsList', { page: 0 }), goodsTiles)
  return (tiles ?? []).map((tile) => tile.title)
}

/** the purchase list's quantities, read with its sub-operation's reply schema */
export async function listedNumbers(service: ApiService): Promise<number[]> {
  const rows = replyOf(await service.gsQxApi('getCartGoods', { type: 'getList' }), cartRows)
  return (rows ?? []).map((row) => row.number)
}

/** an added quantity, read with the reply schema as the contract writes it */
const addedQuantity = v.looseObject({ goodsid: recordId, number: v.number() })

export async function addedNumber(service: ApiService): Promise<number | undefined> {
  const added = replyOf(await service.gsQxApi('getCartGoods', { type: 'add', id: 1, total: 1 }), addedQuantity)
  return added?.number
}

/** a changed quantity, read with the contract's own schema */
export async function changedNumber(service: ApiService): Promise<number | undefined> {
  return replyOf(await service.gsQxApi('getCartGoods', { type: 'modify', id: 1, num: 2 }), cartQuantity)?.number
}
