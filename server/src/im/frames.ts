import * as v from 'valibot'
import {
  chatTextLength,
  CHAT_TEXT_MAX,
  ENVELOPE_AMOUNT_MAX,
  ENVELOPE_GREETING_MAX,
  IM_FRAME_MAX_BYTES,
  IM_REFUSALS,
  type ClientFrame,
} from '../../../protocol/im'
import { RED_ENVELOPE_MESSAGES } from '../../../protocol/contract/red-envelopes'
import { maxChars } from '../../../protocol/text-length'

const req = v.pipe(v.number(), v.integer(), v.minValue(0))
const id = v.pipe(v.string(), v.maxLength(64))
const size = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(20_000))
const clientId = v.pipe(v.string(), v.minLength(8), v.maxLength(64))

const FRAME = v.variant('t', [
  v.object({ t: v.literal('login'), userId: id, userSig: v.pipe(v.string(), v.maxLength(200)), since: v.optional(id) }),
  v.object({
    t: v.literal('send'),
    req,
    clientId,
    to: id,
    text: v.pipe(
      v.string(),
      v.minLength(1),
      v.check((text) => chatTextLength(text) <= CHAT_TEXT_MAX, IM_REFUSALS.tooLong),
    ),
    kind: v.optional(v.picklist(['img', 'voice'])),
    picture: v.optional(v.object({ w: size, h: size })),
    voice: v.optional(v.object({ length: v.pipe(v.string(), v.regex(/^\d{2,4}:\d{2}$/)) })),
  }),
  v.object({
    t: v.literal('envelope'),
    req,
    clientId,
    to: id,
    amount: v.pipe(v.string(), maxChars(ENVELOPE_AMOUNT_MAX, RED_ENVELOPE_MESSAGES.badAmount)),
    greeting: v.optional(v.pipe(v.string(), maxChars(ENVELOPE_GREETING_MAX, IM_REFUSALS.greetingTooLong))),
  }),
  v.object({
    t: v.literal('page'),
    req,
    conversationID: id,
    count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(50)),
    next: v.optional(id),
  }),
  v.object({ t: v.literal('list'), req }),
  v.object({ t: v.literal('read'), req, conversationID: id }),
])

/** the reasons a refusal names; any other fault of a frame is "malformed" */
const REASONS = new Set<string>([IM_REFUSALS.tooLong, IM_REFUSALS.greetingTooLong, RED_ENVELOPE_MESSAGES.badAmount])

/** A frame the service cannot take: the request it answers, when it named one, and why. */
export interface BadFrame {
  req: number | undefined
  error: string
}

/** The frame a phone sent, or what is wrong with it. */
export function readFrame(raw: string): { frame: ClientFrame } | { bad: BadFrame } {
  // a frame too long to read still names its request near its start, as every phone writes it
  if (Buffer.byteLength(raw) > IM_FRAME_MAX_BYTES)
    return { bad: { req: reqNamedIn(raw.slice(0, 200)), error: IM_REFUSALS.tooLong } }
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return { bad: { req: reqNamedIn(raw.slice(0, 200)), error: IM_REFUSALS.malformed } }
  }
  const read = v.safeParse(FRAME, parsed)
  if (read.success) return { frame: read.output }
  const named = typeof parsed === 'object' && parsed !== null ? (parsed as { req?: unknown }).req : undefined
  const reason = read.issues.map((issue) => issue.message).find((message) => REASONS.has(message))
  return { bad: { req: v.is(req, named) ? named : undefined, error: reason ?? IM_REFUSALS.malformed } }
}

function reqNamedIn(head: string): number | undefined {
  const match = /"req"\s*:\s*(\d{1,15})[,}\s]/.exec(head)
  return match ? Number(match[1]) : undefined
}
