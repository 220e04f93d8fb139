import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { VerificationState } from '../../../../protocol/console/merchants'
import type { Database } from '../tables'
import type { Db } from '../database'
import type { MerchantRow } from './merchants'
import { containsPattern } from './search'

export interface MerchantFilter {
  query: string | undefined
  verification: VerificationState | undefined
}

export type DeskRow = MerchantRow & { login_mobile: string | null }

export interface DeskOrder {
  id: number
  ordersn: string
  buyer_merchid: number
  seller_merchid: number
  price_fen: number
  status: number
  created_at: number
  buyer_name: string | null
  seller_name: string | null
}

/** Where a merchant's verification stands: approved wins, then a refusal that stands, then one sent. */
export function verificationOf(
  row: Pick<MerchantRow, 'auth' | 'auth_reason' | 'auth_submitted_at'>,
): VerificationState {
  if (row.auth === 1) return 'approved'
  if (row.auth_reason !== '') return 'refused'
  return Number(row.auth_submitted_at) > 0 ? 'waiting' : 'none'
}

type Eb = ExpressionBuilder<Database & { m: Database['merchants'] }, 'm'>

/** The same states as conditions on the row, so that a filtered page and its total agree with `verificationOf`. */
function inState(eb: Eb, state: VerificationState) {
  if (state === 'approved') return eb('m.auth', '=', 1)
  const open = [eb('m.auth', '!=', 1)]
  if (state === 'refused') return eb.and([...open, eb('m.auth_reason', '!=', '')])
  const sent = state === 'waiting' ? eb('m.auth_submitted_at', '>', 0) : eb('m.auth_submitted_at', '=', 0)
  return eb.and([...open, eb('m.auth_reason', '=', ''), sent])
}

/** The owner's login of each shop; a shop's staff logins are not its owner's. */
const ownerMobile = (eb: Eb) =>
  eb
    .selectFrom('accounts as a')
    .select('a.mobile')
    .whereRef('a.merchid', '=', 'm.id')
    .where('a.is_staff', '=', 0)
    .orderBy('a.id')
    .limit(1)
    .as('login_mobile')

/** The console's reads of the merchants: the searchable table and what a merchant's page shows. */
export function merchantDeskRepo(db: Db) {
  const where = (eb: Eb, filter: MerchantFilter) => {
    const terms = []
    if (filter.query !== undefined) {
      const pattern = containsPattern(filter.query)
      const holds = (ref: string) => sql<SqlBool>`${sql.ref(ref)} like ${pattern} escape '\\'`
      terms.push(
        eb.or([
          holds('m.merchname'),
          holds('m.realname'),
          holds('m.mobile'),
          eb.exists(
            eb
              .selectFrom('accounts as q')
              .select('q.id')
              .whereRef('q.merchid', '=', 'm.id')
              .where(sql<SqlBool>`${sql.ref('q.mobile')} like ${pattern} escape '\\'`),
          ),
        ]),
      )
    }
    if (filter.verification !== undefined) terms.push(inState(eb, filter.verification))
    return eb.and(terms)
  }

  return {
    /** How many merchants' verifications wait for an operator. */
    async waitingCount(): Promise<number> {
      const row = await db
        .selectFrom('merchants as m')
        .where((eb) => inState(eb, 'waiting'))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** A page of the merchants the filter finds, those waiting longest first among the waiting, else newest first. */
    async search(filter: MerchantFilter, offset: number, limit: number): Promise<{ rows: DeskRow[]; total: number }> {
      const found = db.selectFrom('merchants as m').where((eb) => where(eb, filter))
      let q = found.selectAll('m').select((eb) => ownerMobile(eb))
      q =
        filter.verification === 'waiting' ? q.orderBy('m.auth_submitted_at', 'asc') : q.orderBy('m.created_at', 'desc')
      const rows = await q.orderBy('m.id', 'desc').limit(limit).offset(offset).execute()
      const count = await found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
    async byId(id: number): Promise<DeskRow | undefined> {
      return db
        .selectFrom('merchants as m')
        .selectAll('m')
        .select((eb) => ownerMobile(eb))
        .where('m.id', '=', id)
        .executeTakeFirst()
    },
    /** The shop's own goods (proxy copies included), and how many of them are on sale. */
    async goodsCount(merchid: number): Promise<{ total: number; onSale: number }> {
      const row = await db
        .selectFrom('goods')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn.sum<number>(eb.case().when('status', '=', 1).then(1).else(0).end()).as('on_sale'),
        ])
        .where('merchid', '=', merchid)
        .executeTakeFirstOrThrow()
      return { total: Number(row.total), onSale: Number(row.on_sale ?? 0) }
    },
    /** The newest orders the shop bought or sold, deleted from its lists or not, with both shops' names. */
    async recentOrders(merchid: number, limit: number): Promise<DeskOrder[]> {
      return db
        .selectFrom('orders as o')
        .leftJoin('merchants as b', 'b.id', 'o.buyer_merchid')
        .leftJoin('merchants as s', 's.id', 'o.seller_merchid')
        .select([
          'o.id',
          'o.ordersn',
          'o.buyer_merchid',
          'o.seller_merchid',
          'o.price_fen',
          'o.status',
          'o.created_at',
          'b.merchname as buyer_name',
          's.merchname as seller_name',
        ])
        .where((eb) => eb.or([eb('o.buyer_merchid', '=', merchid), eb('o.seller_merchid', '=', merchid)]))
        .orderBy('o.id', 'desc')
        .limit(limit)
        .execute()
    },
  }
}
