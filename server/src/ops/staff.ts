import type { DataOf } from '../../../protocol/contract'
import { ACCOUNT_MESSAGES as A, PURCHASE_MESSAGES as P, STAFF_MESSAGES as S } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { hashPassword } from '../security/passwords'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

async function getSubAccount({ caller, services }: CallerContext) {
  return ok(await services.staff.list(caller.merchant.id))
}

type SubAccountForm = DataOf<'setSubAccount'>

async function addSubAccount(ctx: CallerContext<SubAccountForm>) {
  const { caller, data, services } = ctx
  if (data.pwd === '') return refusal(A.passwordShort)
  const passwordHash = await hashPassword(data.pwd)
  // the shop's row is held while counting, so parallel additions are counted one after the other
  const added = await services.transaction(async ({ shopGoods, staff }) => {
    await shopGoods.lockShop(caller.merchant.id)
    return staff.addWithin(
      {
        merchid: caller.merchant.id,
        username: data.username,
        passwordHash,
        name: data.name,
        role: data.role,
        createdAt: services.config.now(),
      },
      caller.merchant.accounttotal,
    )
  })
  if (added === 'limit') return refusal(S.limitReached)
  if (added === 'taken') return refusal(S.usernameTaken)
  return ok(1)
}

/** An empty password keeps the stored one; a new password ends the sub-account's sessions and chat connections. */
async function changeSubAccount(ctx: CallerContext<SubAccountForm>, id: number) {
  const { caller, data, services } = ctx
  const merchid = caller.merchant.id
  if (!(await services.staff.byId(merchid, id))) return refusal(S.accountGone)
  const other = await services.accounts.byMobile(data.username)
  if (other && other.id !== id) return refusal(S.usernameTaken)
  const passwordHash = data.pwd === '' ? undefined : await hashPassword(data.pwd)
  const { username, name, role } = data
  const changed = await services.transaction(async ({ staff, accounts }) => {
    const done = await staff.change(merchid, id, { username, name, role, passwordHash })
    if (done && passwordHash !== undefined) await accounts.endSessionsOf(id, undefined)
    return done
  })
  if (!changed) return refusal(S.accountGone)
  if (passwordHash !== undefined) await services.chatAccess.ended(merchid, id)
  return ok(1)
}

async function setSubAccount(ctx: CallerContext<SubAccountForm>) {
  const { id } = ctx.data
  return id === undefined ? addSubAccount(ctx) : changeSubAccount(ctx, id)
}

/**
 * Its sessions end with it, so a phone still logged in as it is logged out on its next call; its chat
 * connections end at once and no chat identity issued to it opens the chat again.
 */
async function delSubAccount({ caller, data, services }: CallerContext<DataOf<'delSubAccount'>>) {
  const merchid = caller.merchant.id
  const removed = await services.transaction(({ staff }) => staff.remove(merchid, data.id))
  if (!removed) return refusal(S.accountGone)
  await services.chatAccess.ended(merchid, data.id)
  return ok(1)
}

async function getCustomer({ caller, data, services }: CallerContext<DataOf<'getCustomer'>>) {
  if (data !== services.config.orderAccessText) return refusal(P.accessDenied)
  const merchid = caller.merchant.id
  const { customers } = services
  return ok({
    sale: await customers.sale(merchid),
    buy: await customers.buy(merchid),
    prox: await customers.prox(merchid),
  })
}

export function registerStaffOps(ops: OpRegistry): void {
  ops.register('getSubAccount', { auth: 'login', handler: signedIn(getSubAccount) })
  ops.register('setSubAccount', { auth: 'login', handler: signedIn(setSubAccount) })
  ops.register('delSubAccount', { auth: 'login', handler: signedIn(delSubAccount) })
  ops.register('getCustomer', { auth: 'login', handler: signedIn(getCustomer) })
}
