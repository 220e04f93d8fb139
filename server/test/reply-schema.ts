import type * as v from 'valibot'
import { CONTRACT, type OpName } from '../../protocol/contract'

/** The reply schema of the operation the request chose. */
export function replySchema(op: OpName, data: unknown): v.GenericSchema {
  const contract: { reply: v.GenericSchema; field?: string; subOps?: Record<string, { reply: v.GenericSchema }> } =
    CONTRACT[op]
  if (!contract.field || !contract.subOps) return contract.reply
  const chosen = (data as Record<string, unknown>)[contract.field]
  const name = typeof chosen === 'string' && chosen !== '' ? chosen : 'list'
  return contract.subOps[name].reply
}
