import type { FastifyError, FastifyInstance } from 'fastify'
import { MESSAGES } from '../../../protocol/contract/messages'
import { refusal } from '../../../protocol/envelope'

function clientMessage(error: FastifyError): string {
  if (error.statusCode === 413) return MESSAGES.tooLarge
  if (error instanceof SyntaxError || error.code?.includes('JSON')) return MESSAGES.badJson
  return MESSAGES.badRequest
}

/** Every failure answers in the reply form; server faults are logged and never shown. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // the sender's fault: noted, so that a flood of them can be seen, but never as an error of ours
      request.log.warn({ err: error }, 'request refused')
      return reply.code(status).send(refusal(clientMessage(error)))
    }
    request.log.error({ err: error }, 'operation failed')
    return reply.code(200).send(refusal(MESSAGES.serverError))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(MESSAGES.notFound)))
}
