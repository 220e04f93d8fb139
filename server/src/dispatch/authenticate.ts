import { levelNow, type Caller } from '../security/caller'
import { tokenHash } from '../security/tokens'
import type { Services } from '../services'

/** a session token is 43 characters; anything far longer is not worth hashing */
const MAX_TOKEN = 200

/**
 * The one way a session token becomes a caller, for the operations, the uploads and any other door into
 * the server: a live session of a shop's own login or of one of its sub-accounts, else undefined.
 */
export async function authenticate(services: Services, token: string | undefined): Promise<Caller | undefined> {
  if (!token || token.length > MAX_TOKEN) return undefined
  const session = tokenHash(token)
  const cached = services.callers.get(session)
  // another process on the same database may have ended the session since: its write reached only its own cache
  if (cached && (!services.config.databaseUrl || (await services.accounts.sessionLive(session, services.config.now()))))
    return cached
  const mark = services.callers.mark()
  const live = await services.accounts.bySession(session, services.config.now())
  if (!live) return undefined
  const { login, endsAt } = live
  const merchant = await services.merchants.byId(login.merchid)
  const account = login.is_staff ? await services.staff.ownerOf(login.merchid) : login
  if (!merchant || !account) return undefined
  const level = levelNow(merchant, services.config.now())
  const caller = { account, staff: login.is_staff ? login : undefined, merchant, level, session }
  services.callers.put(session, caller, mark, endsAt)
  return caller
}
