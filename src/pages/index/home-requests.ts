import type { HomeSection } from '@protocol/common-data'
import { HOME_REGIONS } from '@protocol/ops'
import type { ApiRequests } from '@/app/api-requests'

type Asker = Pick<ApiRequests, 'gsQxApi'>

/** The goods lists the home asks for on every show, each the same request every time. */
export function homeLists(service: Asker) {
  return {
    superVip: () => service.gsQxApi('getSuperVIPGoodsList', { page: 0 }),
    superFactory: () => service.gsQxApi('getSuperFactoryGoodsList', { page: 0 }),
    area: (index: number) => service.gsQxApi('getAreaGoods', { ...HOME_REGIONS[index] }),
  }
}

/**
 * Sends every request of the home's first show at once, the common data first, before the home's code has come: the
 * home still takes each answer in its own order (`HomeScreen.loadData`), but finds them already on their way.
 * `sections`: those the last common data showed (all on a first start); the home asks for no other.
 */
export function askHomeAhead(service: Pick<ApiRequests, 'gsQxApi' | 'getCommonData'>, sections: HomeSection[]): void {
  void service.getCommonData()
  const lists = homeLists(service)
  if (sections.includes('good')) void lists.superVip()
  if (sections.includes('factory')) void lists.superFactory()
  if (sections.includes('area')) for (const index of HOME_REGIONS.keys()) void lists.area(index)
  // the recommendations' first page, as `recommendedGoods` asks for it
  if (sections.includes('best')) void service.gsQxApi('getRecommandGoodsList', { page: 0 })
}
