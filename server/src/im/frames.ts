import * as v from 'valibot'
import { IM_FRAME_MAX_BYTES, IM_REFUSALS } from '../../../protocol/im'
import {
  clientFrame,
  frameReq,
  type AskingFrame,
  type ClientFrame,
  type FrameReply,
  type ReplyFrame,
  type ServerFrame,
} from '../../../protocol/contract/im-frames'

/** the reasons a refusal names; any other fault of a frame is "malformed" */
const REASONS = new Set<string>([IM_REFUSALS.tooLong, IM_REFUSALS.greetingTooLong, IM_REFUSALS.badEnvelopeAmount])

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
  const read = v.safeParse(clientFrame, parsed)
  if (read.success) return { frame: read.output }
  const named = typeof parsed === 'object' && parsed !== null ? (parsed as { req?: unknown }).req : undefined
  const reason = read.issues.map((issue) => issue.message).find((message) => REASONS.has(message))
  return { bad: { req: v.is(frameReq, named) ? named : undefined, error: reason ?? IM_REFUSALS.malformed } }
}

/** A frame to phones as it goes on the wire: the same bytes for each connection it is sent to. */
export type EncodedFrame = Buffer & { readonly encodedFrame: unique symbol }

export const encodeFrame = (frame: ServerFrame): EncodedFrame => Buffer.from(JSON.stringify(frame)) as EncodedFrame

/** The answer to `asked`: its data is what the contract names for a frame of its kind, or this does not compile. */
export function replyFrame<F extends AskingFrame>(asked: F, data: FrameReply<F['t']>): ReplyFrame {
  return { t: 'reply', req: asked.req, ok: true, data }
}

function reqNamedIn(head: string): number | undefined {
  const match = /"req"\s*:\s*(\d{1,15})[,}\s]/.exec(head)
  return match ? Number(match[1]) : undefined
}
