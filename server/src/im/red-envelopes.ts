import * as v from 'valibot'
import { fenOf, yuanText } from '../../../protocol/money'
import {
  DEFAULT_GREETING,
  RED_ENVELOPE_MESSAGES as M,
  type redEnvelopeRecord,
} from '../../../protocol/contract/red-envelopes'
import { imUserIdOf, type ImEnvelope } from '../../../protocol/im'
import type { ChatMessageRow } from '../db/repos/chat'
import { ENVELOPE_KIND } from '../db/repos/ledger'
import type { RedEnvelopeRow } from '../db/repos/red-envelopes'
import type { Services } from '../services'

export type RedEnvelopeRecord = v.InferOutput<typeof redEnvelopeRecord>

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The envelope a chat message of kind "envelope" carries, from its payload, and whether it was opened. */
export function envelopeOf(payload: string, opened = false): ImEnvelope | undefined {
  try {
    const { id, amountFen } = JSON.parse(payload) as { id?: unknown; amountFen?: unknown }
    return typeof id === 'number' && typeof amountFen === 'number'
      ? { id: String(id), amount: yuanText(amountFen), opened }
      : undefined
  } catch {
    return undefined
  }
}

export function recordOf(row: RedEnvelopeRow): RedEnvelopeRecord {
  return {
    id: String(row.id),
    amount: yuanText(row.amount_fen),
    greeting: row.greeting,
    from: imUserIdOf(row.from_merch),
    to: imUserIdOf(row.to_merch),
    sentAt: seconds(row.created_at),
    openedAt: row.opened_at === null ? 0 : seconds(row.opened_at),
  }
}

class Undo extends Error {
  constructor(readonly answer: string | ChatMessageRow) {
    super('red envelope undone')
  }
}

export interface OutgoingEnvelope {
  clientId: string
  amount: string
  greeting?: string
}

/**
 * Takes the amount from the sender's available balance into a new envelope and posts it in the chat, in one
 * transaction. A resent client id answers the message stored first and moves nothing. A text is a refusal.
 */
export async function sendEnvelope(
  services: Services,
  from: number,
  to: number,
  envelope: OutgoingEnvelope,
): Promise<ChatMessageRow | string> {
  const amountFen = fenOf(envelope.amount)
  if (amountFen === undefined || amountFen <= 0) return M.badAmount
  if (to === from || !(await services.chat.openShop(to))) return M.unknownPeer
  const at = services.config.now()
  const greeting = envelope.greeting?.trim() || DEFAULT_GREETING
  try {
    return await services.transaction(async (repos) => {
      const id = await repos.redEnvelopes.add({
        from_merch: from,
        to_merch: to,
        amount_fen: amountFen,
        greeting,
        created_at: at,
      })
      const ref = { type: 'envelope' as const, id: String(id) }
      const move = { merchid: from, kind: ENVELOPE_KIND, step: 'send', op: '发红包', paytype: '余额', ref, at }
      if ((await repos.ledger.add({ ...move, availableFen: -amountFen })) !== 'moved') throw new Undo(M.balanceShort)
      const row = await repos.chat.add({
        from,
        to,
        clientId: envelope.clientId,
        text: greeting,
        kind: 'envelope',
        payload: JSON.stringify({ id, amountFen }),
        createdAt: at,
      })
      // the client id was used before: that message stands and this envelope never existed
      if (envelopeOf(row.payload)?.id !== String(id)) throw new Undo(row)
      return row
    })
  } catch (error) {
    if (error instanceof Undo) return error.answer
    throw error
  }
}

/** The peer opens the envelope into its available balance, once. A text is a refusal. */
export async function openEnvelope(
  services: Services,
  merchid: number,
  id: number,
): Promise<RedEnvelopeRecord | string> {
  const at = services.config.now()
  try {
    return await services.transaction(async (repos) => {
      const envelope = await repos.redEnvelopes.byId(id)
      if (!envelope || (envelope.to_merch !== merchid && envelope.from_merch !== merchid)) throw new Undo(M.unknown)
      if (envelope.to_merch !== merchid) throw new Undo(M.notForSender)
      if (!(await repos.redEnvelopes.open(id, merchid, at))) throw new Undo(M.openedBefore)
      const ref = { type: 'envelope' as const, id: String(id) }
      const move = { merchid, kind: ENVELOPE_KIND, step: 'open', op: '领红包', paytype: '余额', ref, at }
      if ((await repos.ledger.add({ ...move, availableFen: envelope.amount_fen })) !== 'moved')
        throw new Undo(M.openedBefore)
      return recordOf({ ...envelope, opened_at: at })
    })
  } catch (error) {
    if (error instanceof Undo && typeof error.answer === 'string') return error.answer
    throw error
  }
}

/** The envelope for its sender or its peer; undefined for anyone else. */
export async function envelopeDetail(services: Services, merchid: number, id: number) {
  const envelope = await services.redEnvelopes.byId(id)
  if (!envelope || (envelope.to_merch !== merchid && envelope.from_merch !== merchid)) return undefined
  return recordOf(envelope)
}
