import { RECOMMEND_PAGE_SIZE } from '@protocol/page-sizes'
import type { LoadStatus } from '@/lib/load-status'
import { PagedList, type FetchPage } from '@/lib/paged-list'
import { goodsTiles, type GoodsTileRecord } from '@protocol/contract/records'
import { replyOf } from '@/lib/replies'
import type { OpResult } from './api-service'

/** What the feed needs of the API client. */
export interface GoodsSource {
  gsQxApi(name: 'getRecommandGoodsList', data: { page: number }): Promise<OpResult<'getRecommandGoodsList'>>
}

/**
 * The endless recommended goods of the home screen and the user centre: page 0 on every show, the next
 * page on reach-bottom, and after a short page the paging wraps round to page 0, so the list never ends.
 */
export function recommendFeed(): PagedList<GoodsTileRecord> {
  return new PagedList({ pageSize: RECOMMEND_PAGE_SIZE, wrap: true })
}

/** `status`, when given, hears each answer, so that a refusal is told from a network failure */
export function recommendedGoods(service: GoodsSource, status?: LoadStatus): FetchPage<GoodsTileRecord> {
  return async (page) => {
    const pair = await service.gsQxApi('getRecommandGoodsList', { page })
    return replyOf(status ? status.heard(pair) : pair, goodsTiles)
  }
}
