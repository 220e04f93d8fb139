import { ok } from '../../../protocol/envelope'
import { DIRECTORY_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { CityChoice } from '../db/repos/directory'
import type { OpContext, OpRegistry } from '../dispatch/registry'
import { bySubOp } from '../dispatch/sub-ops'

type CityPage<T> = (ctx: OpContext, place: CityChoice, page: number) => Promise<T[]>

function byCity<T>(list: CityPage<T>) {
  return async (ctx: OpContext<CityChoice & { page: number }>) => {
    const { province, city, page } = ctx.data
    return ok(await list(ctx, { province, city }, page))
  }
}

export function registerDirectoryOps(ops: OpRegistry): void {
  ops
    .register('getSuperFactoryList', {
      auth: 'guest',
      handler: bySubOp('getSuperFactoryList', {
        getCate: async ({ services }) => ok(await services.directory.superFactoryRegions()),
        getFac: byCity(({ services }, place, page) =>
          services.directory.superFactoryPage(place, page, DIRECTORY_PAGE_SIZE),
        ),
      }),
    })
    .register('getYellowPage', {
      auth: 'guest',
      handler: bySubOp('getYellowPage', {
        getCate: async ({ services }) => ok(await services.directory.yellowPageRegions()),
        getFac: byCity(({ services }, place, page) => services.directory.yellowPage(place, page, DIRECTORY_PAGE_SIZE)),
      }),
    })
}
