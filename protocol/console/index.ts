import type * as v from 'valibot'
import type { ConsoleOpContract } from './define'
import { contentContract } from './content'
import { goodsContract } from './goods'
import { merchantsContract } from './merchants'
import { moneyContract } from './money'
import { moderationContract } from './moderation'
import { operatorsContract } from './operators'
import { overviewContract } from './overview'
import { pricesContract } from './prices'
import { supportContract } from './support'
import { textsContract } from './texts'
import { noticesContract } from './notices'
import { ordersDeskContract } from './orders'
import { newsCategoriesContract } from './news-categories'

/**
 * Every operation the console posts to /api/console/<name>, with the schema of its request body, of its reply's
 * `data`, and who may call it. The server checks with it; the console imports types from here and schemas from
 * the domain files.
 */
export const CONSOLE_CONTRACT = {
  ...operatorsContract,
  ...merchantsContract,
  ...overviewContract,
  ...pricesContract,
  ...supportContract,
  ...contentContract,
  ...textsContract,
  ...noticesContract,
  ...ordersDeskContract,
  ...newsCategoriesContract,
  ...moneyContract,
  ...goodsContract,
  ...moderationContract,
} satisfies Record<string, ConsoleOpContract>

type Contract = typeof CONSOLE_CONTRACT
export type ConsoleOpName = keyof Contract

/** What the console may send. */
export type ConsoleRequestOf<N extends ConsoleOpName> = v.InferInput<Contract[N]['request']>
/** The body as the handler receives it, once checked. */
export type ConsoleDataOf<N extends ConsoleOpName> = v.InferOutput<Contract[N]['request']>
/** A success's `data`, as the console reads it. */
export type ConsoleReplyOf<N extends ConsoleOpName> = v.InferOutput<Contract[N]['reply']>
/** What the server may answer as a success's `data`. */
export type ConsoleSentReplyOf<N extends ConsoleOpName> = v.InferInput<Contract[N]['reply']>
