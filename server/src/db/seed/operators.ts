import type { OperatorRole } from '../../../../protocol/console/roles'
import { hashPassword } from '../../security/passwords'
import type { Db } from '../database'
import { operatorsRepo } from '../repos/operators'

/** One demo operator of each role; they log in to the console with the demo password and no second factor. */
export const DEMO_OPERATORS: readonly (readonly [string, OperatorRole])[] = [
  ['admin', '管理员'],
  ['yunying', '运营'],
  ['caiwu', '财务'],
  ['kefu', '客服'],
]

/** A name the command line gave an operator before the first start keeps that operator. */
export async function seedOperators(db: Db, password: string, seededAt: number): Promise<void> {
  const passwordHash = await hashPassword(password)
  for (const [name, role] of DEMO_OPERATORS)
    await operatorsRepo(db).insertUnlessTaken({
      name,
      role,
      password_hash: passwordHash,
      must_change_password: 0,
      created_at: seededAt,
    })
}
