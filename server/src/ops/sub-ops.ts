import { LOGOUT_REPLY, ok, refusal, type ApiResponse } from '../../../protocol/envelope'
import { textOf } from './input'
import { MESSAGES } from './messages'
import type { Caller, OpContext } from './registry'

export type SubOp<C extends OpContext = OpContext> = (ctx: C) => Promise<ApiResponse>

/** One operation that carries several, chosen by a member of data (`type`, `op` or `method`). */
export function bySubOp<C extends OpContext>(field: string, subOps: Record<string, SubOp<C>>): SubOp<C> {
  return (ctx) => {
    const name = textOf(ctx.data, field, 40)
    const subOp = name !== undefined && Object.hasOwn(subOps, name) ? subOps[name] : undefined
    return subOp ? subOp(ctx) : Promise.resolve(refusal(MESSAGES.badType))
  }
}

export type CallerContext = OpContext & { caller: Caller }

/** For operations registered as login or member: the dispatcher has already turned guests away. */
export function signedIn(handler: SubOp<CallerContext>): SubOp {
  return (ctx) => {
    const { caller } = ctx
    return caller ? handler({ ...ctx, caller }) : Promise.resolve(ok(LOGOUT_REPLY))
  }
}
