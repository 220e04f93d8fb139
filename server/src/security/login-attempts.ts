import { attemptLimiter } from './attempt-limiter'
import { expiringEntries } from './expiring-entries'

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

interface AccountFailures {
  count: number
  lastAt: number
  endsAt: number
}

/** Kept in memory, so each server process counts for itself. */
export function memoryLoginAttempts(limits: LoginLimits, now: () => number): LoginAttempts {
  const byAddress = attemptLimiter(limits.perAddress, limits.windowMs, now)
  const byPair = attemptLimiter(limits.perAccountAndAddress, limits.windowMs, now)
  const accounts = expiringEntries<AccountFailures>(now, limits.windowMs)
  const knownPairs = expiringEntries<{ endsAt: number }>(now, limits.windowMs)
  const pairOf = (account: string, address: string) => JSON.stringify([account, address])

  const waitAfter = (count: number) =>
    count < limits.accountFree
      ? 0
      : Math.min(limits.backoffFirstMs * 2 ** (count - limits.accountFree), limits.windowMs)

  function countAccount(account: string, by: number, at?: number): void {
    const failures = accounts.get(account)
    const count = (failures?.count ?? 0) + by
    if (count <= 0) return accounts.delete(account)
    const lastAt = at ?? failures?.lastAt ?? now()
    accounts.set(account, { count, lastAt, endsAt: lastAt + limits.backoffMemoryMs })
  }

  return {
    async begin(account, address) {
      const pair = pairOf(account, address)
      if (!byAddress.take(address)) return false
      const failures = accounts.get(account)
      const at = now()
      const waiting =
        failures !== undefined && !knownPairs.get(pair) && at < failures.lastAt + waitAfter(failures.count)
      if (waiting || !byPair.take(pair)) {
        byAddress.giveBack(address)
        return false
      }
      countAccount(account, 1, at)
      return true
    },
    async withdraw(account, address) {
      byAddress.giveBack(address)
      byPair.giveBack(pairOf(account, address))
      countAccount(account, -1)
    },
    async succeeded(account, address) {
      const pair = pairOf(account, address)
      byAddress.giveBack(address)
      countAccount(account, -byPair.clear(pair))
      knownPairs.set(pair, { endsAt: now() + limits.knownAddressMs })
    },
  }
}
