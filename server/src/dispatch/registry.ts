import type * as v from 'valibot'
import { CONTRACT, type DataOf, type OpName, type SentReplyOf } from '../../../protocol/contract'
import { staffRightOf, type StaffRight } from '../../../protocol/contract/define'
import type { ReplyTo } from '../../../protocol/envelope'
import type { Caller } from '../security/caller'
import type { Services } from '../services'

export type { Caller }

/** guest: anyone; login: a live session; member: a live session of level 1 or more. */
export type AuthLevel = 'guest' | 'login' | 'member'

export interface OpContext<D = unknown> {
  /** the account behind the session token; undefined for a guest */
  caller: Caller | undefined
  /** the envelope's data (the whole body of an unsigned operation), as its request schema read it */
  data: D
  services: Services
  /** the signed envelope's timestamp; undefined for unsigned operations */
  timestamp?: number
  /** the client's address, as the limits on guessing and sending count it */
  address: string
}

/** Where a request came to and from. */
export interface RequestSource {
  path: string
  address: string
}

/** `R`: what a success carries, as the operation's reply schema reads it. */
export interface OpDefinition<D = unknown, R = unknown> {
  auth: AuthLevel
  /** unsigned operations have no envelope: their data is the whole body */
  signed?: boolean
  /** what a guest or a level-0 account is told by a member operation */
  memberRefusal?: string
  handler: (ctx: OpContext<D>) => Promise<ReplyTo<R>>
  /**
   * For an operation whose reply reads only the catalogue (goods and their shops): which callers get the same reply to
   * the same data. Its successes are kept, as sent and compressed, until the catalogue is written
   * (`keptCatalogueReplies`).
   */
  keptFor?: (caller: Caller | undefined) => string
}

/** An operation with the schema its data must pass before the handler runs, and its contract's staff right. */
export interface CheckedOp<D = unknown> extends OpDefinition<D> {
  name: string
  request: v.GenericSchema<unknown, D>
  /** what a sub-account may do with this call, by the data as sent (an endpoint's choice) */
  staff: (data: unknown) => StaffRight
}

export class OpRegistry {
  private readonly ops = new Map<string, CheckedOp>()

  /**
   * The handler gets data its contract's request schema has read; the dispatcher refuses anything else.
   * What it answers on success must read with the contract's reply schema.
   */
  register<N extends OpName>(name: N, definition: OpDefinition<DataOf<N>, SentReplyOf<N>>): this {
    if (this.ops.has(name)) throw new Error(`operation ${name} is registered twice`)
    const contract = CONTRACT[name]
    const staff = (data: unknown) => staffRightOf(contract, data)
    this.ops.set(name, { ...definition, name, request: contract.request, staff } as CheckedOp)
    return this
  }

  get(name: string): CheckedOp | undefined {
    return this.ops.get(name)
  }

  names(): string[] {
    return [...this.ops.keys()]
  }
}
