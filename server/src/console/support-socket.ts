import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import * as v from 'valibot'
import { REFUSAL_STATUS } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import {
  SUPPORT_REPLIES,
  SUPPORT_RIGHT,
  SUPPORT_SESSION_ENDED,
  SUPPORT_SOCKET_PATH,
  supportClientFrame,
  type SupportClientFrame,
  type SupportServerFrame,
} from '../../../protocol/console/support'
import { IM_FRAME_MAX_BYTES, IM_REFUSALS, SUPPORT_MERCHID } from '../../../protocol/im'
import { gate, operatorOf, sessionOf } from '../dispatch/console/dispatcher'
import { socketFromOwnPage } from '../dispatch/console/cross-site'
import type { OperatorRow } from '../db/repos/operators'
import type { AttemptLimiter } from '../security/attempt-limiter'
import type { Services } from '../services'
import type { FanOut } from '../im/fan-out'
import { supportConversations, supportHistory, supportMessages, supportSend, type SupportHub } from '../im/support-desk'

interface Desk {
  services: Services
  desk: SupportHub
  fan: FanOut
  sends: AttemptLimiter
}

type Reply<K extends SupportClientFrame['t']> = v.InferInput<(typeof SUPPORT_REPLIES)[K]>

/**
 * The console's chat connection: opened by the console's own page (its origin named and this server's), with
 * the console session's cookie of an operator who may answer the support chats. A merchant's token opens
 * nothing here. The session is checked again with every frame, so that one that ends closes the connection.
 */
export function registerSupportSocket(app: FastifyInstance, desk: Desk): void {
  const { services } = desk
  app.get(
    SUPPORT_SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!socketFromOwnPage(request))
          return reply.code(REFUSAL_STATUS.crossSite).send({ ok: false, reason: 'crossSite', message: M.crossSite })
        const { operator } = await operatorOf(request.headers.cookie, services)
        if (!operator)
          return reply.code(REFUSAL_STATUS.login).send({ ok: false, reason: 'login', message: M.notSignedIn })
        const refused = gate(SUPPORT_RIGHT, operator, services)
        if (refused && !refused.ok) return reply.code(REFUSAL_STATUS[refused.reason]).send(refused)
      },
    },
    (socket, request) => serveDesk(app, socket, desk, request.headers.cookie),
  )
}

/** how often a connection that sends nothing checks that its session still lives */
export const SESSION_CHECK_MS = 30_000

function serveDesk(app: FastifyInstance, socket: WebSocket, desk: Desk, cookie: string | undefined): void {
  const { services } = desk
  const { config } = services
  // pushes go on while the operator only reads: a session that idles out or is ended closes the connection still
  const { session } = sessionOf(cookie)
  const watch = setInterval(() => {
    const checking =
      session === undefined
        ? Promise.resolve(false)
        : services.operators.sessionLive(session, config.now(), config.consoleIdleMs)
    void checking
      .then((live) => {
        if (!live) socket.close(SUPPORT_SESSION_ENDED, 'session')
      })
      .catch((error: unknown) => app.log.error(error))
  }, SESSION_CHECK_MS)
  const send = (frame: SupportServerFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame), { binary: false })
  }
  const leave = desk.desk.join({
    send: (frame) => socket.readyState === socket.OPEN && socket.send(frame, { binary: false }),
  })
  socket.on('close', () => {
    clearInterval(watch)
    leave()
  })
  let queue = Promise.resolve()
  socket.on('message', (raw) => {
    const text = raw.toString()
    queue = queue.then(() => frameOf(text)).catch((error: unknown) => app.log.error(error))
  })
  const frameOf = async (text: string) => {
    const { operator } = await operatorOf(cookie, services)
    if (!operator || gate(SUPPORT_RIGHT, operator, services)) return socket.close(SUPPORT_SESSION_ENDED, 'session')
    let parsed: unknown
    try {
      parsed = Buffer.byteLength(text) > IM_FRAME_MAX_BYTES ? undefined : JSON.parse(text)
    } catch {
      parsed = undefined
    }
    const read = v.safeParse(supportClientFrame, parsed)
    if (!read.success) {
      const req = (parsed as { req?: unknown } | undefined)?.req
      const error = read.issues.find((issue) => issue.message === IM_REFUSALS.tooLong)?.message ?? IM_REFUSALS.malformed
      if (typeof req === 'number') send({ t: 'reply', req, ok: false, error })
      return
    }
    const frame = read.output
    await answer(desk, operator, frame, send).catch((error: unknown) => {
      app.log.error(error)
      send({ t: 'reply', req: frame.req, ok: false, error: IM_REFUSALS.failed })
    })
  }
  send({ t: 'ready' })
}

async function answer(
  { services, fan, sends }: Desk,
  operator: OperatorRow,
  frame: SupportClientFrame,
  send: (frame: SupportServerFrame) => void,
): Promise<void> {
  const replyTo = <K extends SupportClientFrame['t']>(data: Reply<K>) =>
    send({ t: 'reply', req: frame.req, ok: true, data })
  const refused = (error: string) => send({ t: 'reply', req: frame.req, ok: false, error })
  switch (frame.t) {
    case 'list':
      return replyTo<'list'>(await supportConversations(services))
    case 'page':
      return replyTo<'page'>(await supportHistory(services, frame.merchid, frame.count, frame.next))
    case 'read':
      await services.chat.markRead(SUPPORT_MERCHID, frame.merchid)
      replyTo<'read'>(null)
      return fan.publish({ t: 'list', merchid: SUPPORT_MERCHID })
    case 'send': {
      if (!sends.take(`operator:${operator.id}`)) return refused(IM_REFUSALS.tooFast)
      const row = await supportSend(services, operator, frame.merchid, frame)
      if ('refused' in row) return refused(row.refused)
      const [message] = await supportMessages(services, [row])
      replyTo<'send'>(message)
      // the merchant's phones, every operator's console, and both sides' lists
      await fan.publish({ t: 'message', id: row.id, to: row.to_merch, support: true })
      await fan.publish({ t: 'list', merchid: row.to_merch })
      return fan.publish({ t: 'list', merchid: SUPPORT_MERCHID })
    }
  }
}
