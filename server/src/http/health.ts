import type { FastifyInstance } from 'fastify'
import { answers, type Db } from '../db/database'

export const ALIVE_PATH = '/health/alive'
export const READY_PATH = '/health/ready'

/** a check that waits longer than this tells the proxy or supervisor nothing in time: the database counts as away */
const READY_WITHIN_MS = 2000

async function answersWithin(db: Db, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  const asked = answers(db)
  try {
    return await Promise.race([asked, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What a supervisor and a proxy ask: alive is the process answering at all (restart it when it does not);
 * ready is the process able to serve, its database reachable (send it no traffic while it is not).
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  const noStore = { 'Cache-Control': 'no-store' }
  app.get(ALIVE_PATH, (_request, reply) => reply.headers(noStore).send({ status: 'alive' }))
  app.get(READY_PATH, async (_request, reply) => {
    const ready = await answersWithin(db, READY_WITHIN_MS)
    return reply
      .code(ready ? 200 : 503)
      .headers(noStore)
      .send({ status: ready ? 'ready' : 'database unreachable' })
  })
}
