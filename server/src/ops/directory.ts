import { ok, refusal } from '../../../protocol/envelope'
import type { CityChoice } from '../db/repos/directory'
import { pageOf, textOf } from './input'
import { MESSAGES } from './messages'
import type { OpContext, OpRegistry } from './registry'
import { bySubOp } from './sub-ops'

export const DIRECTORY_PAGE_SIZE = 10
const PLACE_MAX = 20

type CityPage<T> = (ctx: OpContext, place: CityChoice, page: number) => Promise<T[]>

function byCity<T>(list: CityPage<T>) {
  return async (ctx: OpContext) => {
    const province = textOf(ctx.data, 'province', PLACE_MAX)
    const city = textOf(ctx.data, 'city', PLACE_MAX)
    if (!province || !city) return refusal(MESSAGES.badRegion)
    const page = pageOf(ctx.data)
    if (page === undefined) return refusal(MESSAGES.badPage)
    return ok(await list(ctx, { province, city }, page))
  }
}

export function registerDirectoryOps(ops: OpRegistry): void {
  ops
    .register('getSuperFactoryList', {
      auth: 'guest',
      handler: bySubOp('method', {
        getCate: async ({ services }) => ok(await services.directory.superFactoryRegions()),
        getFac: byCity(({ services }, place, page) =>
          services.directory.superFactoryPage(place, page, DIRECTORY_PAGE_SIZE),
        ),
      }),
    })
    .register('getYellowPage', {
      auth: 'guest',
      handler: bySubOp('method', {
        getCate: async ({ services }) => ok(await services.directory.yellowPageRegions()),
        getFac: byCity(({ services }, place, page) => services.directory.yellowPage(place, page, DIRECTORY_PAGE_SIZE)),
      }),
    })
}
