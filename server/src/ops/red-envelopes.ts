import type { DataOf } from '../../../protocol/contract'
import { RED_ENVELOPE_MESSAGES as M } from '../../../protocol/contract/red-envelopes'
import { ok, refusal } from '../../../protocol/envelope'
import { envelopeDetail, openEnvelope } from '../im/red-envelopes'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

async function openRedEnvelope({ caller, data, services }: CallerContext<DataOf<'openRedEnvelope'>>) {
  const answer = await openEnvelope(services, caller.merchant.id, Number(data.id))
  return typeof answer === 'string' ? refusal(answer) : ok(answer)
}

async function redEnvelopeDetail({ caller, data, services }: CallerContext<DataOf<'redEnvelopeDetail'>>) {
  const record = await envelopeDetail(services, caller.merchant.id, Number(data.id))
  return record ? ok(record) : refusal(M.unknown)
}

export function registerRedEnvelopeOps(ops: OpRegistry): void {
  ops.register('openRedEnvelope', { auth: 'login', handler: signedIn(openRedEnvelope) })
  ops.register('redEnvelopeDetail', { auth: 'login', handler: signedIn(redEnvelopeDetail) })
}
