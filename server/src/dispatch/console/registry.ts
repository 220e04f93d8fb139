import type * as v from 'valibot'
import {
  CONSOLE_CONTRACT,
  type ConsoleDataOf,
  type ConsoleOpName,
  type ConsoleSentReplyOf,
} from '../../../../protocol/console'
import type { ConsoleReply, ConsoleRight } from '../../../../protocol/console/define'
import type { OperatorRow } from '../../db/repos/operators'
import type { Services } from '../../services'

export type { OperatorRow }

/** The console's session cookie, as a handler opens or ends it for the browser that called. */
export interface SessionCookie {
  open(token: string): void
  close(): void
}

export interface ConsoleContext<D = unknown> {
  /** the body, as the operation's request schema read it */
  data: D
  services: Services
  /** the client's address, as the login limits count it and the audit log records it */
  address: string
  /** the signed-in operator; undefined only for an operation anyone may call */
  operator: OperatorRow | undefined
  /** the hash of the session's token, when the call came with a live one */
  session: string | undefined
  cookie: SessionCookie
}

/** The context of an operation only a signed-in operator reaches. */
export type OperatorContext<D = unknown> = ConsoleContext<D> & { operator: OperatorRow; session: string }

export type ConsoleHandler<C, R> = (ctx: C) => Promise<ConsoleReply<R>>

export interface ConsoleOp {
  request: v.GenericSchema
  right: ConsoleRight
  handler: ConsoleHandler<ConsoleContext, unknown>
}

/** The console's operations by name, each with its contract's request schema and right. */
export class ConsoleRegistry {
  private readonly ops = new Map<string, ConsoleOp>()

  private add(name: ConsoleOpName, handler: ConsoleOp['handler'], open: boolean): this {
    if (this.ops.has(name)) throw new Error(`console operation ${name} is registered twice`)
    const { request, right } = CONSOLE_CONTRACT[name]
    if ((right.access === 'anyone') !== open)
      throw new Error(
        `console operation ${name} is registered ${open ? 'for anyone' : 'for operators'} against its right`,
      )
    this.ops.set(name, { request, right, handler })
    return this
  }

  /** An operation anyone may call (its right is ANYONE). */
  registerOpen<N extends ConsoleOpName>(
    name: N,
    handler: ConsoleHandler<ConsoleContext<ConsoleDataOf<N>>, ConsoleSentReplyOf<N>>,
  ): this {
    return this.add(name, handler as ConsoleOp['handler'], true)
  }

  /** An operation of a signed-in operator: the dispatcher has checked the session and the right before it runs. */
  register<N extends ConsoleOpName>(
    name: N,
    handler: ConsoleHandler<OperatorContext<ConsoleDataOf<N>>, ConsoleSentReplyOf<N>>,
  ): this {
    return this.add(name, handler as ConsoleOp['handler'], false)
  }

  get(name: string): ConsoleOp | undefined {
    return this.ops.get(name)
  }

  names(): string[] {
    return [...this.ops.keys()]
  }
}
