import type { LimitRows, LimitStore } from './limit-rows'

/**
 * The count of password guesses that the app's login and the chat's login share. An account is the mobile
 * the password belongs to; an address is the client's. Each call is one step, whole or not at all, so a
 * burst of parallel guesses is counted like a line of them, and its storage may move without the callers
 * knowing.
 */
export interface LoginAttempts {
  /** Counts the attempt as failed before its password is checked; false, counting nothing, when a limit holds it back. */
  begin(account: string, address: string): Promise<boolean>
  /** The password was not checked after all: as if the attempt had never come. */
  withdraw(account: string, address: string): Promise<void>
  /** The password was right: the mistakes from this address are forgiven, and the account knows the address. */
  succeeded(account: string, address: string): Promise<void>
}

export interface LoginLimits {
  windowMs: number
  perAccountAndAddress: number
  perAddress: number
  /** failures of an account, from anywhere, before a guess from an address it does not know must wait */
  accountFree: number
  /** the first wait, doubled by each further failure, at most windowMs */
  backoffFirstMs: number
  /** how long after its last failure an account's failures are kept */
  backoffMemoryMs: number
  /** how long an address the account logged in from skips the account's wait */
  knownAddressMs: number
}

const key = (...parts: string[]) => JSON.stringify(parts)
const addressKey = (address: string) => key('login-address', address)
const accountKey = (account: string) => key('login-account', account)
const pairKey = (account: string, address: string) => key('login-pair', account, address)
const knownKey = (account: string, address: string) => key('login-known', account, address)

/**
 * Counted in the store: in memory each server process counts for itself, in the database every process
 * counts together. Each call runs in the account's turn, so its steps are one step for every other call.
 */
export function loginAttempts(limits: LoginLimits, now: () => number, store: LimitStore): LoginAttempts {
  const waitAfter = (count: number) =>
    count < limits.accountFree
      ? 0
      : Math.min(limits.backoffFirstMs * 2 ** (count - limits.accountFree), limits.windowMs)

  async function countAccount(rows: LimitRows, account: string, by: number, at?: number): Promise<void> {
    const failures = await rows.get(accountKey(account))
    const count = (failures?.count ?? 0) + by
    const lastAt = at ?? failures?.lastAt ?? now()
    await rows.put(accountKey(account), { count, lastAt, endsAt: lastAt + limits.backoffMemoryMs })
  }

  return {
    begin: (account, address) =>
      store.inTurn(accountKey(account), async (rows) => {
        if (!(await rows.take(addressKey(address), limits.perAddress, limits.windowMs))) return false
        const failures = await rows.get(accountKey(account))
        const at = now()
        const waiting =
          failures !== undefined &&
          at < failures.lastAt + waitAfter(failures.count) &&
          !(await rows.get(knownKey(account, address)))
        if (waiting || !(await rows.take(pairKey(account, address), limits.perAccountAndAddress, limits.windowMs))) {
          await rows.giveBack(addressKey(address))
          return false
        }
        await countAccount(rows, account, 1, at)
        return true
      }),
    withdraw: (account, address) =>
      store.inTurn(accountKey(account), async (rows) => {
        await rows.giveBack(addressKey(address))
        await rows.giveBack(pairKey(account, address))
        await countAccount(rows, account, -1)
      }),
    succeeded: (account, address) =>
      store.inTurn(accountKey(account), async (rows) => {
        await rows.giveBack(addressKey(address))
        await countAccount(rows, account, -(await rows.clear(pairKey(account, address))))
        const at = now()
        await rows.put(knownKey(account, address), { count: 1, lastAt: at, endsAt: at + limits.knownAddressMs })
      }),
  }
}
