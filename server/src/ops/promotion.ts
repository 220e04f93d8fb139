import { ok } from '../../../protocol/envelope'
import { yuanOf } from '../../../protocol/money'
import type { AdvPlaceRow } from '../db/repos/promotion'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

/** Places grouped under their kind, the groups in the order their first place comes. */
function groupsOf(places: AdvPlaceRow[]) {
  const groups = new Map<string, { id: number; name: string; price: number }[]>()
  for (const place of places) {
    const list = groups.get(place.title) ?? []
    list.push({ id: place.id, name: place.name, price: yuanOf(Number(place.price_fen)) })
    groups.set(place.title, list)
  }
  return [...groups].map(([title, list]) => ({ title, list }))
}

async function getAdv({ caller, services }: CallerContext) {
  const { promotion } = services
  const bought = await promotion.boughtBy(caller.merchant.id)
  return ok({
    cate: groupsOf(await promotion.places()),
    myadv: bought.map((place) => ({ avatar: place.picture, name: place.name })),
  })
}

export function registerPromotionOps(ops: OpRegistry): void {
  ops.register('getAdv', { auth: 'login', handler: signedIn(getAdv) })
}
