import type { Insertable, Selectable } from 'kysely'
import type { AfterSaleAction, AfterSaleActor, AfterSaleState } from '../../../../protocol/contract/after-sales'
import type { Db } from '../database'
import type { AfterSalesTable, AfterSaleStepsTable } from '../tables/after-sales'
import type { OrderSide } from './orders'

export type AfterSaleRow = Selectable<AfterSalesTable>
export type AfterSaleStepRow = Selectable<AfterSaleStepsTable>
export type NewAfterSale = Insertable<AfterSalesTable>

export interface NewAfterSaleStep {
  aftersaleId: number
  actor: AfterSaleActor
  action: AfterSaleAction
  amountFen?: number
  text?: string
  at: number
}

const sideColumn = { buyer: 'buyer_merchid', seller: 'seller_merchid' } as const

/** The after-sales requests and their stories; a request changes state only from the state it was read in. */
export function afterSalesRepo(db: Db) {
  async function countIn(state: AfterSaleState): Promise<number> {
    const row = await db
      .selectFrom('after_sales')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('state', '=', state)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  return {
    async insert(row: NewAfterSale): Promise<number> {
      const { id } = await db.insertInto('after_sales').values(row).returning('id').executeTakeFirstOrThrow()
      return id
    },
    async byId(id: number): Promise<AfterSaleRow | undefined> {
      return db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst()
    },
    async ofOrders(orderIds: readonly number[]): Promise<AfterSaleRow[]> {
      if (orderIds.length === 0) return []
      return db.selectFrom('after_sales').selectAll().where('orderid', 'in', orderIds).execute()
    },
    /** One page of a side's requests, newest first. */
    async page(side: OrderSide, merchid: number, offset: number, limit: number): Promise<AfterSaleRow[]> {
      return db
        .selectFrom('after_sales')
        .selectAll()
        .where(sideColumn[side], '=', merchid)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
    },
    countIn,
    /** Requests in a state, the longest waiting first, with how many there are. */
    async inState(state: AfterSaleState, offset: number, limit: number) {
      const [rows, total] = await Promise.all([
        db
          .selectFrom('after_sales')
          .selectAll()
          .where('state', '=', state)
          .orderBy('updated_at')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute(),
        countIn(state),
      ])
      return { rows, total }
    },
    /** false when another request moved it first */
    async move(
      id: number,
      from: AfterSaleState,
      to: AfterSaleState,
      at: number,
      set: Partial<Pick<NewAfterSale, 'refunded_fen' | 'order_status'>> = {},
    ): Promise<boolean> {
      const result = await db
        .updateTable('after_sales')
        .set({ ...set, state: to, updated_at: at })
        .where('id', '=', id)
        .where('state', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    async addStep(step: NewAfterSaleStep): Promise<void> {
      await db
        .insertInto('after_sale_steps')
        .values({
          aftersale_id: step.aftersaleId,
          actor: step.actor,
          action: step.action,
          amount_fen: step.amountFen ?? 0,
          text: step.text ?? '',
          at: step.at,
        })
        .execute()
    },
    async steps(id: number): Promise<AfterSaleStepRow[]> {
      return db.selectFrom('after_sale_steps').selectAll().where('aftersale_id', '=', id).orderBy('id').execute()
    },
  }
}
