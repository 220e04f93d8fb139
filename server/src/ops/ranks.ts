import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import { DAY_MS, isMemberRank, TRIAL_LEVEL, type RankKind } from '../../../protocol/contract/ranks'
import { ok, refusal } from '../../../protocol/envelope'
import type { Repositories } from '../db/repositories'
import { merchantRecord } from '../db/repos/merchants'
import { levelNow } from '../security/caller'
import type { OpContext, OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'

async function rankOf(repos: Repositories, merchid: number, now: number) {
  const merchant = await repos.merchants.byId(merchid)
  if (!merchant) return refusal(M.badLevel)
  const level = levelNow(merchant, now)
  return ok({
    level,
    levelUntil: isMemberRank(level) ? Number(merchant.level_until) : 0,
    merch: merchantRecord(merchant),
  })
}

async function current({ caller, services }: CallerContext) {
  return rankOf(services, caller.merchant.id, services.config.now())
}

/** The trial lasts as long as its row says when it is taken; a trial taken off sale is not given. */
async function trial({ caller, services }: CallerContext) {
  const now = services.config.now()
  return services.transaction(async (repos) => {
    const row = await repos.rankPrices.onSale('VP', TRIAL_LEVEL)
    if (!row) return refusal(M.badLevel)
    if (!(await repos.merchants.takeTrial(caller.merchant.id, TRIAL_LEVEL, now, row.term_days * DAY_MS)))
      return refusal(M.trialTaken)
    return rankOf(repos, caller.merchant.id, now)
  })
}

async function offered(repos: Repositories, kind: RankKind) {
  const rows = await repos.rankPrices.offered(kind)
  return rows.map((row) => ({ level: row.level, name: row.name, fen: Number(row.price_fen), days: row.term_days }))
}

/** The VIP and star rows on sale now, as the operator set them: what the phone shows is what the quote charges. */
async function getRankPrices({ services }: OpContext) {
  return ok({ vip: await offered(services, 'VP'), star: await offered(services, 'BJ') })
}

export function registerRankOps(ops: OpRegistry): void {
  ops.register('getRankPrices', { auth: 'guest', handler: getRankPrices })
  ops.register('rank', { auth: 'login', handler: signedInBySubOp('rank', { get: current, trial }) })
}
