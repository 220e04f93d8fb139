import type { ApiResponse } from '../../../protocol/envelope'
import type { AccountRow } from '../db/repos/accounts'
import type { MerchantRow } from '../db/repos/merchants'
import type { Services } from '../services'

/** guest: anyone; login: a live session; member: a live session of level 1 or more. */
export type AuthLevel = 'guest' | 'login' | 'member'

export interface Caller {
  account: AccountRow
  merchant: MerchantRow
  /** membership level 0..5 */
  level: number
  /** the hash of the session token the call came with */
  session: string
}

export interface OpContext {
  /** the account behind the session token; undefined for a guest */
  caller: Caller | undefined
  /** the envelope's data, or the whole body of an unsigned operation */
  data: unknown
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

export interface OpDefinition {
  auth: AuthLevel
  /** unsigned operations receive the raw body and check it themselves */
  signed?: boolean
  /** what a guest or a level-0 account is told by a member operation */
  memberRefusal?: string
  handler: (ctx: OpContext) => Promise<ApiResponse>
}

export class OpRegistry {
  private readonly ops = new Map<string, OpDefinition>()

  register(name: string, definition: OpDefinition): this {
    if (this.ops.has(name)) throw new Error(`operation ${name} is registered twice`)
    this.ops.set(name, definition)
    return this
  }

  get(name: string): OpDefinition | undefined {
    return this.ops.get(name)
  }

  names(): string[] {
    return [...this.ops.keys()]
  }
}
