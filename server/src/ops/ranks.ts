import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import { isMemberRank, TRIAL_LEVEL, TRIAL_TERM_MS } from '../../../protocol/contract/ranks'
import { ok, refusal } from '../../../protocol/envelope'
import type { Repositories } from '../db/repositories'
import { merchantRecord } from '../db/repos/merchants'
import { levelNow } from '../security/caller'
import type { OpRegistry } from '../dispatch/registry'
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

async function trial({ caller, services }: CallerContext) {
  const now = services.config.now()
  return services.transaction(async (repos) => {
    if (!(await repos.merchants.takeTrial(caller.merchant.id, TRIAL_LEVEL, now, TRIAL_TERM_MS)))
      return refusal(M.trialTaken)
    return rankOf(repos, caller.merchant.id, now)
  })
}

export function registerRankOps(ops: OpRegistry): void {
  ops.register('rank', { auth: 'login', handler: signedInBySubOp('rank', { get: current, trial }) })
}
