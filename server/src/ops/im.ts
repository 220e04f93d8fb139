import type { DataOf } from '../../../protocol/contract'
import { IM_MESSAGES as M } from '../../../protocol/contract/im'
import { imUserIdOf, type ImIdentity, type ImUserEntry } from '../../../protocol/im'
import { ok, refusal } from '../../../protocol/envelope'
import type { AccountRow } from '../db/repos/accounts'
import type { ChatDirectoryRow } from '../db/repos/chat'
import { imSecret } from '../im/secret'
import { issueUserSig } from '../im/user-sig'
import { burnPasswordCheck } from '../security/passwords'
import type { Services } from '../services'
import { checkPassword } from './account'
import type { OpContext, OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

/** The shop's chat identity, issued to the login that asked: it lasts until that login gets a new password or is deleted. */
const identityOf = (services: Services, merchid: number, login: AccountRow): ImIdentity => {
  const userId = imUserIdOf(merchid)
  const access = { account: login.id, generation: Number(login.chat_generation) }
  return { userId, userSig: issueUserSig(imSecret(services.config), userId, access, services.config.now()) }
}

const entryOf = (row: ChatDirectoryRow): ImUserEntry => ({
  user: row.merchname,
  userId: imUserIdOf(row.id),
  img: row.logoimage,
})

/**
 * The identity source: a shop's mobile or its name, as the phone's chat login takes it, and the app password
 * open the chat as that shop. Guesses count on the account the name belongs to, with those of the app's login,
 * and an unknown name is told what a wrong password is, so the answer never says which shops exist.
 */
async function imIdentity({ data, services, address }: OpContext<DataOf<'imIdentity'>>) {
  const shop = await services.chat.shopByAccountName(data.account)
  const check = shop
    ? () => checkPassword(services, shop.mobile, data.password)
    : () => burnPasswordCheck(data.password).then(() => undefined)
  const checked = await services.throttles.logins.check(shop?.mobile ?? data.account, address, check)
  if ('held' in checked) return refusal(checked.held)
  if (!checked.found) return refusal(M.noSuchUser)
  return ok(identityOf(services, checked.found.merchant.id, checked.found.account))
}

async function imSignature({ caller, services }: CallerContext) {
  return ok(identityOf(services, caller.merchant.id, caller.staff ?? caller.account))
}

async function imDirectory({ caller, services }: CallerContext) {
  const rows = await services.chat.openShops()
  return ok(rows.filter((row) => row.id !== caller.merchant.id).map(entryOf))
}

async function imFriends({ caller, services }: CallerContext) {
  const rows = await services.chat.openShops(await services.chat.friendIdsOf(caller.merchant.id))
  return ok(rows.map(entryOf))
}

/** Only a message the shop received is its to report, and a red envelope is money, not words. */
async function reportChatMessage({ caller, data, services }: CallerContext<DataOf<'reportChatMessage'>>) {
  const message = await services.moderation.messageById(data.id)
  if (!message || message.to_merch !== caller.merchant.id) return refusal(M.badMessage)
  if (message.kind === 'envelope' || message.takedown_reason !== '') return refusal(M.notReportable)
  const filed = await services.moderation.report(message.id, caller.merchant.id, data.reason, services.config.now())
  return filed ? ok(1) : refusal(M.reportedBefore)
}

export function registerImOps(ops: OpRegistry): void {
  ops.register('reportChatMessage', { auth: 'login', handler: signedIn(reportChatMessage) })
  ops.register('imIdentity', { auth: 'guest', signed: false, handler: imIdentity })
  ops.register('imSignature', { auth: 'login', handler: signedIn(imSignature) })
  ops.register('imDirectory', { auth: 'login', handler: signedIn(imDirectory) })
  ops.register('imFriends', { auth: 'login', handler: signedIn(imFriends) })
}
