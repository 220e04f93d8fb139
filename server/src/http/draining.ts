import type { FastifyInstance } from 'fastify'

/**
 * Once the server is closing, each answer ends its connection: a proxy's kept-alive connection would else
 * hold the closing process open for the whole keep-alive time after its last request.
 */
export function endConnectionsWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close')
    return payload
  })
}
