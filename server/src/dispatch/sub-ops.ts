import { CONTRACT, type DataOf, type SubDataOf, type SubOpKey, type SubOpName } from '../../../protocol/contract'
import { LOGOUT_REPLY, ok, type ApiResponse } from '../../../protocol/envelope'
import type { Caller, OpContext } from './registry'

export type SubOp<C extends OpContext = OpContext> = (ctx: C) => Promise<ApiResponse>

export type CallerContext<D = unknown> = OpContext<D> & { caller: Caller }

type SubOpTable<N extends SubOpName, C extends OpContext> = {
  [K in SubOpKey<N>]: SubOp<C & { data: SubDataOf<N, K> }>
}

/**
 * One endpoint that carries several operations, chosen by a member of data (`type`, `op` or `method`).
 * Its schema has already refused a choice it does not name.
 */
export function bySubOp<N extends SubOpName>(name: N, subOps: SubOpTable<N, OpContext>): SubOp<OpContext<DataOf<N>>> {
  const field: string = CONTRACT[name].field
  return (ctx) => {
    const chosen = (ctx.data as unknown as Record<string, SubOpKey<N>>)[field]
    return (subOps[chosen] as SubOp)(ctx)
  }
}

/** For operations registered as login or member: the dispatcher has already turned guests away. */
export function signedIn<D>(handler: SubOp<CallerContext<D>>): SubOp<OpContext<D>> {
  return (ctx) => {
    const { caller } = ctx
    return caller ? handler({ ...ctx, caller }) : Promise.resolve(ok(LOGOUT_REPLY))
  }
}

/** `bySubOp` for an endpoint registered as login or member. */
export function signedInBySubOp<N extends SubOpName>(
  name: N,
  subOps: SubOpTable<N, CallerContext>,
): SubOp<OpContext<DataOf<N>>> {
  return signedIn(bySubOp(name, subOps as unknown as SubOpTable<N, OpContext>))
}
