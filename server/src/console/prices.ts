import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { PRICE_MESSAGES as M } from '../../../protocol/console/prices'
import { TRIAL_LEVEL } from '../../../protocol/contract/ranks'
import type { AdvPlaceRow } from '../db/repos/promotion'
import type { RankPriceRow } from '../db/repos/rank-prices'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, consoleOutcome, type Refused } from './audited'

type RankRow = ConsoleSentReplyOf<'rankPriceSave'>
type PlaceRow = ConsoleSentReplyOf<'placeSave'>

const rankRow = (row: RankPriceRow): RankRow => ({
  kind: row.kind as RankRow['kind'],
  level: row.level,
  name: row.name,
  fen: Number(row.price_fen),
  days: row.term_days,
  offered: row.offered === 1,
})

const placeRow = (row: AdvPlaceRow, bought: number): PlaceRow => ({
  id: row.id,
  title: row.title,
  name: row.name,
  fen: Number(row.price_fen),
  displayorder: row.displayorder,
  offered: row.offered === 1,
  bought,
})

async function priceList({ services }: OperatorContext) {
  const [ranks, places, counts] = await Promise.all([
    services.rankPrices.all(),
    services.promotion.allPlaces(),
    services.promotion.purchaseCounts(),
  ])
  return consoleOk({
    ranks: ranks.map(rankRow),
    places: places.map((place) => placeRow(place, counts.get(place.id) ?? 0)),
  })
}

/** The audit log's names of a price row and of a place. */
export const rankTarget = (kind: string, level: number) => `rank:${kind}:${level}`
export const placeTarget = (id: number) => `place:${id}`

/** A rank's row as the operator sets it: the trial stays free, and only a rank sold for a term has one. */
function rankPriceSave(ctx: OperatorContext<ConsoleDataOf<'rankPriceSave'>>) {
  const { services, data } = ctx
  const { kind, level } = data
  const timed = kind !== 'YX'
  if (timed && data.days < 1) return Promise.resolve(consoleRefused(M.badDays))
  if (kind === 'VP' && level === TRIAL_LEVEL && data.fen !== 0) return Promise.resolve(consoleRefused(M.trialIsFree))
  return saved(
    audited<RankRow>(services.transaction, services.config.now, actorOf(ctx), 'rankPriceSave', async (repos) => {
      const before = await repos.rankPrices.row(kind, level)
      if (!before) return { refused: M.rowGone }
      await repos.rankPrices.update(kind, level, {
        name: data.name,
        price_fen: data.fen,
        term_days: timed ? data.days : 0,
        // strict selection is always on sale: its agreement screen has no other way to say it is not
        offered: timed ? (data.offered ? 1 : 0) : 1,
      })
      const after = await repos.rankPrices.row(kind, level)
      if (!after) return { refused: M.rowGone }
      return { target: rankTarget(kind, level), before: rankRow(before), after: rankRow(after), result: rankRow(after) }
    }),
  )
}

async function placeOf(repos: Repositories, id: number): Promise<PlaceRow | undefined> {
  const row = await repos.promotion.place(id)
  return row && placeRow(row, (await repos.promotion.purchaseCounts()).get(id) ?? 0)
}

function placeSave(ctx: OperatorContext<ConsoleDataOf<'placeSave'>>) {
  const { services, data } = ctx
  const fields = {
    title: data.title,
    name: data.name,
    price_fen: data.fen,
    displayorder: data.displayorder,
    offered: data.offered ? 1 : 0,
  }
  return saved(
    audited<PlaceRow>(services.transaction, services.config.now, actorOf(ctx), 'placeSave', async (repos) => {
      const before = data.id === 0 ? null : await placeOf(repos, data.id)
      if (before === undefined) return { refused: M.placeGone }
      let id = data.id
      if (before) await repos.promotion.updatePlace(id, fields)
      else id = await repos.promotion.insertPlace({ ...fields, picture: '' })
      const after = await placeOf(repos, id)
      if (!after) return { refused: M.placeGone }
      return { target: placeTarget(id), before, after, result: after }
    }),
  )
}

const saved = async <T>(outcome: Promise<T | Refused>) => consoleOutcome(await outcome)

export function registerPriceOps(registry: ConsoleRegistry): void {
  registry.register('priceList', priceList)
  registry.register('rankPriceSave', rankPriceSave)
  registry.register('placeSave', placeSave)
}
