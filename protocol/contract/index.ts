import type * as v from 'valibot'
import { accountContract } from './account'
import { addressesContract } from './addresses'
import { afterSalesContract } from './after-sales'
import { cartContract } from './cart'
import { catalogueContract } from './catalogue'
import { commonDataContract } from './common-data'
import type { OpContract } from './define'
import { directoryContract } from './directory'
import { favoritesContract } from './favorites'
import { goodsDetailContract } from './goods-detail'
import { homeContract } from './home'
import { imContract } from './im'
import { redEnvelopeContract } from './red-envelopes'
import { industryContract } from './industry'
import { merchInfoContract } from './merch-info'
import { ordersContract } from './orders'
import { promotionContract } from './promotion'
import { proxyContract } from './proxy'
import { ranksContract } from './ranks'
import { registrationContract } from './registration'
import { scanContract } from './scan'
import { searchContract } from './search'
import { shopValuesContract } from './shop-values'
import { shopGoodsContract } from './shop-goods'
import { staffContract } from './staff'
import { walletContract } from './wallet'

/**
 * Every operation name the backend serves under /api/qx/, with the schema of its request `data` and of its
 * reply `data`. The server validates with it; client code imports types from here and schemas from the
 * domain files, so that a screen's bundle holds only the schemas it reads with.
 */
export const CONTRACT = {
  ...accountContract,
  ...registrationContract,
  ...walletContract,
  ...ranksContract,
  ...merchInfoContract,
  ...commonDataContract,
  ...homeContract,
  ...industryContract,
  ...scanContract,
  ...goodsDetailContract,
  ...catalogueContract,
  ...searchContract,
  ...directoryContract,
  ...favoritesContract,
  ...cartContract,
  ...proxyContract,
  ...shopValuesContract,
  ...addressesContract,
  ...ordersContract,
  ...afterSalesContract,
  ...shopGoodsContract,
  ...staffContract,
  ...promotionContract,
  ...imContract,
  ...redEnvelopeContract,
} satisfies Record<string, OpContract>

type Contract = typeof CONTRACT
export type OpName = keyof Contract

/** What the phone may send as `data`: numbers may be their digits as text. */
export type RequestOf<N extends OpName> = v.InferInput<Contract[N]['request']>
/** `data` as the handler receives it, once checked: numbers are numbers, texts trimmed. */
export type DataOf<N extends OpName> = v.InferOutput<Contract[N]['request']>
export type ReplyOf<N extends OpName> = v.InferOutput<Contract[N]['reply']>
/**
 * What a schema reads, as a value sent: a loose record's type without its index signature (members it does
 * not name may still be sent, and so may a value of a declared interface, which an index signature would turn
 * away), and lists the sender need not let anyone change.
 */
type Named<T> = T extends readonly (infer E)[]
  ? readonly Named<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Named<T[K]> }
    : T
/** What a sender may send for the schema `S` to read. */
export type Sent<S extends v.GenericSchema> = Named<v.InferInput<S>>
/** What the backend may send as the `data` of a success: anything the reply schema reads. */
export type SentReplyOf<N extends OpName> = Sent<Contract[N]['reply']>

/** The operations whose endpoint carries several, and the member that chooses. */
export type SubOpName = {
  [N in OpName]: Contract[N] extends { field: string; subOps: object } ? N : never
}[OpName]
type FieldOf<N extends SubOpName> = Contract[N]['field']
/** The names of the operations an endpoint carries. */
export type SubOpKey<N extends SubOpName> = keyof Contract[N]['subOps'] & string

/** The checked `data` of one operation that an endpoint carries. */
export type SubDataOf<N extends SubOpName, K extends SubOpKey<N>> = Extract<DataOf<N>, { [F in FieldOf<N>]: K }>
type SubReplySchema<T, K extends string> = T extends Record<K, { reply: infer R extends v.GenericSchema }> ? R : never
/** What the backend may send as the `data` of a success of one operation an endpoint carries. */
export type SentSubReplyOf<N extends SubOpName, K extends SubOpKey<N>> = Sent<SubReplySchema<Contract[N]['subOps'], K>>
/** What one operation an endpoint carries answers as the `data` of a success. */
export type SubReplyOf<N extends SubOpName, K extends SubOpKey<N>> = K extends unknown
  ? v.InferOutput<SubReplySchema<Contract[N]['subOps'], K>>
  : never
