import type { FastifyInstance } from 'fastify'
import type { SmsSender } from '../sms/sender'

export const DEV_SMS_PATH = '/dev/sms'

/** Only in demo mode: with a real provider the route does not exist at all. */
export function registerDevSms(app: FastifyInstance, sms: SmsSender): void {
  if (!sms.outbox()) return
  app.get(DEV_SMS_PATH, (_request, reply) => reply.header('Cache-Control', 'no-store').send(sms.outbox()))
}
