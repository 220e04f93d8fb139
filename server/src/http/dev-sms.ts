import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MESSAGES } from '../../../protocol/contract/messages'
import { refusal } from '../../../protocol/envelope'
import type { ServerConfig } from '../config'
import type { SmsSender } from '../sms/sender'

export const DEV_SMS_PATH = '/dev/sms'

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const
/** a page whose own name was pointed at this machine (DNS rebinding) still sends that name as Host */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i

/** The developer's own machine: the socket is local, no proxy on it passed the request on, and it asked for loopback. */
function fromThisMachine(request: FastifyRequest): boolean {
  return (
    LOOPBACK.test(request.socket.remoteAddress ?? '') &&
    FORWARDED.every((name) => !request.headers[name]) &&
    LOOPBACK_HOST.test(request.headers.host ?? '')
  )
}

/** The outbox hands out every code, so it exists only in demo mode and only for this machine. */
export function registerDevSms(app: FastifyInstance, sms: SmsSender, config: ServerConfig): void {
  if (config.mode !== 'demo' || !sms.outbox()) return
  app.get(DEV_SMS_PATH, (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send(refusal(MESSAGES.notFound))
    return reply.header('Cache-Control', 'no-store').send(sms.outbox())
  })
}
