import { RECOMMEND_PAGE_SIZE } from '@protocol/ops'
import type { GoodsTileRecord } from '@protocol/records'
import { replyList, type ReplyPair } from '@/lib/replies'

/** What the feed needs of the API client. */
export interface GoodsSource {
  gsQxApi(name: string, data: unknown): Promise<ReplyPair>
}

/**
 * The endless recommended goods of the home screen and the user centre: page 0 on every show, the next
 * page on reach-bottom, and after a short page the paging wraps round to page 0, so the list never ends.
 */
export class RecommendFeed {
  goods: GoodsTileRecord[] = []
  /** the page the next reach-bottom asks for; a show does not reset it */
  page = 1

  /** replaces the list with page 0; a failed reply keeps what was shown */
  async reload(service: GoodsSource): Promise<void> {
    const list = await fetchPage(service, 0)
    if (list) this.goods = list
  }

  /** appends the next page; a failed reply changes nothing, so the same page is asked for again */
  async more(service: GoodsSource): Promise<void> {
    const list = await fetchPage(service, this.page)
    if (!list) return
    this.page += 1
    this.goods = [...this.goods, ...list]
    if (list.length < RECOMMEND_PAGE_SIZE) this.page = 0
  }
}

async function fetchPage(service: GoodsSource, page: number): Promise<GoodsTileRecord[] | undefined> {
  return replyList<GoodsTileRecord>(await service.gsQxApi('getRecommandGoodsList', { page }))
}
