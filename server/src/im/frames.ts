import * as v from 'valibot'
import type { ClientFrame } from '../../../protocol/im'
import { MAX_TEXT } from './chat-service'

const req = v.pipe(v.number(), v.integer(), v.minValue(0))
const id = v.pipe(v.string(), v.maxLength(64))
const size = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(20_000))

const FRAME = v.variant('t', [
  v.object({ t: v.literal('login'), userId: id, userSig: v.pipe(v.string(), v.maxLength(200)), since: v.optional(id) }),
  v.object({
    t: v.literal('send'),
    req,
    clientId: v.pipe(v.string(), v.minLength(8), v.maxLength(64)),
    to: id,
    text: v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_TEXT)),
    kind: v.optional(v.picklist(['img', 'voice'])),
    picture: v.optional(v.object({ w: size, h: size })),
    voice: v.optional(v.object({ length: v.pipe(v.string(), v.regex(/^\d{2,4}:\d{2}$/)) })),
  }),
  v.object({
    t: v.literal('envelope'),
    req,
    clientId: v.pipe(v.string(), v.minLength(8), v.maxLength(64)),
    to: id,
    amount: v.pipe(v.string(), v.maxLength(20)),
    greeting: v.optional(v.pipe(v.string(), v.maxLength(30))),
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

/** The frame a phone sent, or undefined for anything else. */
export function readFrame(raw: string): ClientFrame | undefined {
  try {
    const parsed = v.safeParse(FRAME, JSON.parse(raw))
    return parsed.success ? parsed.output : undefined
  } catch {
    return undefined
  }
}
