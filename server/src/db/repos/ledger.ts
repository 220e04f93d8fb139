import type { Db } from '../database'
import type { WalletFen } from './wallets'

/** The ledger screen's kinds, each with its icon: see docs/money.md for what each one records. */
export const LEDGER_KINDS = ['rc', 'wd', 'sg', 'bg', 'vp', 'bj', 'gg', 'yx'] as const
/** A red envelope sent from the available balance or opened into it: chat money, no demo rows. */
export const ENVELOPE_KIND = 'hb' as const
export type LedgerKind = (typeof LEDGER_KINDS)[number] | typeof ENVELOPE_KIND

export type LedgerRefType = 'order' | 'withdrawal' | 'payment' | 'envelope' | 'seed'

/** One movement to record; the wallet moves by exactly these amounts, in the same transaction. */
export interface LedgerMove {
  merchid: number
  kind: LedgerKind
  /** the step of its order, withdrawal or payment: one row per step, so asking again moves nothing */
  step: string
  op: string
  paytype: string
  /** signed fen added to the available balance and to the frozen funds */
  availableFen?: number
  frozenFen?: number
  ref: { type: LedgerRefType; id: string }
  at: number
}

/** moved: recorded now; short: a balance would fall below zero, nothing moved; again: this step was recorded before. */
export type LedgerOutcome = 'moved' | 'short' | 'again'

export interface LedgerEntryRow {
  id: number
  kind: string
  op: string
  paytype: string
  available_fen: number
  frozen_fen: number
  created_at: number
}

async function record(db: Db, move: LedgerMove): Promise<LedgerOutcome> {
  const { merchid, ref } = move
  const availableFen = move.availableFen ?? 0
  const frozenFen = move.frozenFen ?? 0
  if (!Number.isSafeInteger(availableFen) || !Number.isSafeInteger(frozenFen))
    throw new Error('ledger amounts are whole fen')
  const before = await db
    .selectFrom('ledger')
    .select('id')
    .where('merchid', '=', merchid)
    .where('ref_type', '=', ref.type)
    .where('ref_id', '=', ref.id)
    .where('step', '=', move.step)
    .executeTakeFirst()
  if (before) return 'again'
  await db
    .insertInto('wallets')
    .values({ merchid, balance_fen: 0, frozen_fen: 0 })
    .onConflict((oc) => oc.column('merchid').doNothing())
    .execute()
  // one conditional statement: parallel moves queue on the row and none takes a balance below zero
  const wallet = await db
    .updateTable('wallets')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '+', availableFen),
      frozen_fen: eb('frozen_fen', '+', frozenFen),
    }))
    .where('merchid', '=', merchid)
    .where((eb) => eb(eb('balance_fen', '+', availableFen), '>=', 0))
    .where((eb) => eb(eb('frozen_fen', '+', frozenFen), '>=', 0))
    .returning(['balance_fen', 'frozen_fen'])
    .executeTakeFirst()
  if (!wallet) return 'short'
  await db
    .insertInto('ledger')
    .values({
      merchid,
      kind: move.kind,
      step: move.step,
      op: move.op,
      paytype: move.paytype,
      available_fen: availableFen,
      frozen_fen: frozenFen,
      available_after: Number(wallet.balance_fen),
      frozen_after: Number(wallet.frozen_fen),
      ref_type: ref.type,
      ref_id: ref.id,
      created_at: move.at,
    })
    .execute()
  return 'moved'
}

/** The only writer of wallet balances: every change is a ledger row and the wallet moving by it, together. */
export function ledgerRepo(db: Db) {
  return {
    /** Inside a transaction it joins it (throw after 'short' to undo the rest); outside it runs in one of its own. */
    add(move: LedgerMove): Promise<LedgerOutcome> {
      return db.isTransaction ? record(db, move) : db.transaction().execute((trx) => record(trx, move))
    },
    /** A page of the shop's rows, newest first; page 0 is the newest. */
    async page(merchid: number, page: number, size: number): Promise<LedgerEntryRow[]> {
      const rows = await db
        .selectFrom('ledger')
        .select(['id', 'kind', 'op', 'paytype', 'available_fen', 'frozen_fen', 'created_at'])
        .where('merchid', '=', merchid)
        .orderBy('id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute()
      return rows.map((r) => ({
        ...r,
        available_fen: Number(r.available_fen),
        frozen_fen: Number(r.frozen_fen),
        created_at: Number(r.created_at),
      }))
    },
    /** What the rows add up to: always the wallet's balances. */
    async sums(merchid: number): Promise<WalletFen> {
      const row = await db
        .selectFrom('ledger')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('available_fen'), eb.lit(0)).as('available'),
          eb.fn.coalesce(eb.fn.sum<number>('frozen_fen'), eb.lit(0)).as('frozen'),
        ])
        .where('merchid', '=', merchid)
        .executeTakeFirstOrThrow()
      return { balanceFen: Number(row.available), frozenFen: Number(row.frozen) }
    },
  }
}
