import type { LoginAttempts } from './login-attempts'
import type { WorkQueue } from './work-queue'

/** What a guarded password check came to: held back by a limit (with what the phone shows), or what it found. */
export type GuardedCheck<T> = { held: string } | { found: T | undefined }

export interface LoginGuard {
  /** Checks a password of `account` from `address`, as far as the limits let it; `check` answers undefined for a wrong one. */
  check<T>(account: string, address: string, check: () => Promise<T | undefined>): Promise<GuardedCheck<T>>
}

export interface LoginGuardMessages {
  locked: string
  busy: string
}

/** The one gate of every password login: the app's and the chat's. */
export function loginGuard(attempts: LoginAttempts, checks: WorkQueue, messages: LoginGuardMessages): LoginGuard {
  return {
    async check(account, address, check) {
      // every attempt counts as failed until it succeeds, so a burst of parallel guesses is counted too
      if (!(await attempts.begin(account, address))) return { held: messages.locked }
      const checking = checks.tryRun(check)
      if (!checking) {
        await attempts.withdraw(account, address)
        return { held: messages.busy }
      }
      const found = await checking
      if (found !== undefined) await attempts.succeeded(account, address)
      return { found }
    },
  }
}
