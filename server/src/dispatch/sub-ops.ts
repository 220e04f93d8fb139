import {
  CONTRACT,
  type DataOf,
  type SentReplyOf,
  type SentSubReplyOf,
  type SubDataOf,
  type SubOpKey,
  type SubOpName,
} from '../../../protocol/contract'
import { loggedOut, type LogoutReply, type ReplyTo } from '../../../protocol/envelope'
import type { Caller, OpContext } from './registry'

/** A handler of `C`, whose success carries `R`. */
export type SubOp<C extends OpContext = OpContext, R = unknown> = (ctx: C) => Promise<ReplyTo<R>>

export type CallerContext<D = unknown> = OpContext<D> & { caller: Caller }

type SubOpTable<N extends SubOpName, C extends OpContext> = {
  [K in SubOpKey<N>]: SubOp<C & { data: SubDataOf<N, K> }, SentSubReplyOf<N, K>>
}

/**
 * One endpoint that carries several operations, chosen by a member of data (`type`, `op` or `method`).
 * Its schema has already refused a choice it does not name.
 */
export function bySubOp<N extends SubOpName>(
  name: N,
  subOps: SubOpTable<N, OpContext>,
): SubOp<OpContext<DataOf<N>>, SentReplyOf<N>> {
  const field: string = CONTRACT[name].field
  return (ctx) => {
    const chosen = (ctx.data as unknown as Record<string, SubOpKey<N>>)[field]
    // the choice is known at run time only: the table's type has checked each handler against its own reply
    return (subOps[chosen] as SubOp<OpContext, SentReplyOf<N>>)(ctx)
  }
}

/** For operations registered as login or member: the dispatcher has already turned guests away. */
export function signedIn<D, R extends ReplyTo<unknown>>(
  handler: (ctx: CallerContext<D>) => Promise<R>,
): (ctx: OpContext<D>) => Promise<R | LogoutReply> {
  return (ctx) => {
    const { caller } = ctx
    return caller ? handler({ ...ctx, caller }) : Promise.resolve(loggedOut())
  }
}

/** `bySubOp` for an endpoint registered as login or member. */
export function signedInBySubOp<N extends SubOpName>(
  name: N,
  subOps: SubOpTable<N, CallerContext>,
): SubOp<OpContext<DataOf<N>>, SentReplyOf<N>> {
  return signedIn(bySubOp(name, subOps as unknown as SubOpTable<N, OpContext>))
}
