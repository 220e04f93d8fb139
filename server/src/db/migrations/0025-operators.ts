import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../database'
import { tableWithId } from './id-column'

const APPEND_ONLY = 'the operator audit log is append-only'

/** The audit log refuses every change and removal of a row it holds, whoever asks. */
async function appendOnly(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function operator_audit_append_only() returns trigger language plpgsql as $$
      begin raise exception '${sql.raw(APPEND_ONLY)}'; end $$`.execute(db)
    await sql`create trigger operator_audit_unchanged before update or delete on operator_audit
      for each row execute function operator_audit_append_only()`.execute(db)
    await sql`create trigger operator_audit_kept before truncate on operator_audit
      for each statement execute function operator_audit_append_only()`.execute(db)
    return
  }
  for (const event of ['update', 'delete'])
    await sql`create trigger ${sql.raw(`operator_audit_no_${event}`)} before ${sql.raw(event)} on operator_audit
      begin select raise(abort, '${sql.raw(APPEND_ONLY)}'); end`.execute(db)
}

/** The market's operators, their console sessions and the log of what they changed. */
export const operatorMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'operators')
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('totp_secret', 'text')
      .addColumn('totp_pending', 'text')
      .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_login_at', 'bigint')
      .execute()
    await db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()
    await tableWithId(db, 'operator_audit')
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('operator_id', 'integer')
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('op', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('address', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('operator_audit_at').on('operator_audit').columns(['at', 'id']).execute()
    await db.schema
      .createIndex('operator_audit_operator')
      .on('operator_audit')
      .columns(['operator_name', 'at'])
      .execute()
    await appendOnly(db)
  },
}
