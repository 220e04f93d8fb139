import { sql, type Kysely, type Migration } from 'kysely'
import { ORDER_STATUS } from '../../../../protocol/contract/orders'

/**
 * A proxy copy counts its own sales; until now its orders were counted on its source alone. Each copy's count
 * is made again from its orders that still hold stock, as `reserve` and `release` keep it from now on.
 */
export const proxySalesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      update goods set salesreal = coalesce((
        select sum(line.total) from order_goods as line
        join orders on orders.id = line.orderid
        where line.goodsid = goods.id and orders.status <> ${ORDER_STATUS.cancelled}
      ), 0)
      where prox_of > 0`.execute(db)
  },
}
