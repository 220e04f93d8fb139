import type { Insertable, Selectable, Updateable } from 'kysely'
import { ADMIN_ROLE } from '../../../../protocol/console/roles'
import type { Db } from '../database'
import type { OperatorsTable } from '../tables/operators'

export type OperatorRow = Selectable<OperatorsTable>
export type NewOperator = Insertable<OperatorsTable>
export type OperatorChange = Updateable<OperatorsTable>

/** The market's operators and their console sessions. */
export function operatorsRepo(db: Db) {
  const byIdQuery = (id: number) => db.selectFrom('operators').selectAll().where('id', '=', id)
  return {
    async byName(name: string): Promise<OperatorRow | undefined> {
      return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
    },
    async byId(id: number): Promise<OperatorRow | undefined> {
      return byIdQuery(id).executeTakeFirst()
    },
    async list(): Promise<OperatorRow[]> {
      return db.selectFrom('operators').selectAll().orderBy('id').execute()
    },
    /** undefined when the name is taken */
    async insertUnlessTaken(operator: NewOperator): Promise<OperatorRow | undefined> {
      return db
        .insertInto('operators')
        .values(operator)
        .onConflict((oc) => oc.column('name').doNothing())
        .returningAll()
        .executeTakeFirst()
    },
    async update(id: number, change: Updateable<OperatorsTable>): Promise<OperatorRow | undefined> {
      return db.updateTable('operators').set(change).where('id', '=', id).returningAll().executeTakeFirst()
    },
    /**
     * Disables the operator or gives them another role, unless that leaves no enabled 管理员; undefined when it
     * would (or the operator is unknown).
     */
    async updateKeepingAnAdmin(id: number, change: Updateable<OperatorsTable>): Promise<OperatorRow | undefined> {
      return db
        .updateTable('operators')
        .set(change)
        .where('id', '=', id)
        .where((eb) =>
          eb.or([
            eb('role', '!=', ADMIN_ROLE),
            eb('disabled', '=', 1),
            eb.exists(
              eb
                .selectFrom('operators as other')
                .select('other.id')
                .where('other.role', '=', ADMIN_ROLE)
                .where('other.disabled', '=', 0)
                .where('other.id', '!=', id),
            ),
          ]),
        )
        .returningAll()
        .executeTakeFirst()
    },
    /** Takes the code of `step` as used, unless one of that step or later was taken before: a code counts once. */
    async takeTotpStep(id: number, step: number): Promise<boolean> {
      const taken = await db
        .updateTable('operators')
        .set({ totp_last_step: step })
        .where('id', '=', id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst()
      return Number(taken.numUpdatedRows) === 1
    },

    async openSession(tokenHash: string, operatorId: number, now: number, absoluteMs: number): Promise<void> {
      await db
        .insertInto('operator_sessions')
        .values({
          token_hash: tokenHash,
          operator_id: operatorId,
          created_at: now,
          last_seen_at: now,
          expires_at: now + absoluteMs,
        })
        .execute()
    },
    /**
     * The enabled operator of a live session, which counts as seen now; a session idle for `idleMs` or past its
     * end is removed on sight.
     */
    async bySession(tokenHash: string, now: number, idleMs: number): Promise<OperatorRow | undefined> {
      const session = await db
        .selectFrom('operator_sessions')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst()
      if (!session) return undefined
      if (Number(session.expires_at) <= now || Number(session.last_seen_at) + idleMs <= now) {
        await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
        return undefined
      }
      const operator = await byIdQuery(session.operator_id).where('disabled', '=', 0).executeTakeFirst()
      if (!operator) return undefined
      await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute()
      return operator
    },
    /** Whether the session is still live, without counting it as seen: an open connection is not activity. */
    async sessionLive(tokenHash: string, now: number, idleMs: number): Promise<boolean> {
      const session = await db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select('s.token_hash')
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .where('s.last_seen_at', '>', now - idleMs)
        .where('o.disabled', '=', 0)
        .executeTakeFirst()
      return session !== undefined
    },
    async endSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
    },
    /** Removes the sessions that ended by time: idle for `idleMs`, or past their end. */
    async sweepSessions(now: number, idleMs: number): Promise<void> {
      await db
        .deleteFrom('operator_sessions')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - idleMs)]))
        .execute()
    },
    async endSessionsOf(operatorId: number): Promise<void> {
      await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
    },
  }
}
