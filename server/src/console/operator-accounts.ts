import { randomInt } from 'node:crypto'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import { OPERATOR_PASSWORD_MIN } from '../../../protocol/console/operators'
import type { OperatorRole } from '../../../protocol/console/roles'
import type { OperatorRow } from '../db/repos/operators'
import type { Repositories, Transaction } from '../db/repositories'
import { operatorRecord } from '../security/operator-state'
import { hashPassword } from '../security/passwords'
import { audited, isRefused, operatorTarget, type Actor, type Change, type Refused } from './audited'

/** No 0/O, 1/l/I: a one-time password is read off a screen and typed. */
const LETTERS = 'abcdefghjkmnpqrstuvwxyz'
const DIGITS = '23456789'
const ONE_TIME_LENGTH = Math.max(OPERATOR_PASSWORD_MIN, 14)

/** A password the server makes, shown once; it has letters and digits, as a chosen one must. */
export function oneTimePassword(): string {
  const all = LETTERS + DIGITS
  for (;;) {
    const text = Array.from({ length: ONE_TIME_LENGTH }, () => all[randomInt(all.length)]).join('')
    if (/\d/.test(text) && /[a-z]/.test(text)) return text
  }
}

type WithPassword = { operator: OperatorRow; password: string } | Refused

/**
 * Writes an operator's row with a new one-time password, which the audited write receives as its hash and
 * which is answered beside the row it wrote.
 */
async function withOneTimePassword(
  writes: Writes,
  actor: Actor,
  op: string,
  work: (passwordHash: string, repos: Repositories) => Promise<Change<OperatorRow> | Refused>,
): Promise<WithPassword> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const written = await audited(writes.transaction, writes.now, actor, op, (repos) => work(passwordHash, repos))
  return isRefused(written) ? written : { operator: written, password }
}

export interface Writes {
  transaction: Transaction
  now: () => number
}

/** A new operator with a one-time password, or a refusal when the name is taken. */
export async function addOperator(
  writes: Writes,
  actor: Actor,
  name: string,
  role: OperatorRole,
): Promise<WithPassword> {
  return withOneTimePassword(writes, actor, 'operatorAdd', async (passwordHash, repos) => {
    const row = await repos.operators.insertUnlessTaken({
      name,
      role,
      password_hash: passwordHash,
      must_change_password: 1,
      created_at: writes.now(),
    })
    if (!row) return { refused: M.nameTaken }
    return { target: operatorTarget(row.id), before: null, after: operatorRecord(row), result: row }
  })
}

/** A new one-time password for the operator; their sessions end. */
export async function resetOperatorPassword(writes: Writes, actor: Actor, id: number): Promise<WithPassword> {
  return withOneTimePassword(writes, actor, 'operatorResetPassword', async (passwordHash, repos) => {
    const before = await repos.operators.byId(id)
    if (!before) return { refused: M.operatorGone }
    const row = await repos.operators.update(id, { password_hash: passwordHash, must_change_password: 1 })
    if (!row) return { refused: M.operatorGone }
    await repos.operators.endSessionsOf(id)
    return { target: operatorTarget(id), before: operatorRecord(before), after: operatorRecord(row), result: row }
  })
}
