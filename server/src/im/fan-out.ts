import pg from 'pg'

/**
 * What one process tells every process on the database: a message arrived, a shop's list changed, or the
 * chat identities of one login of a shop are void.
 */
export type ChatEvent =
  | { t: 'message'; id: number; to: number }
  | { t: 'list'; merchid: number }
  | { t: 'ended'; merchid: number; account: number }

export interface FanOut {
  /** never fails: an event the line could not carry is made up for when the line is back (`resumed`) */
  publish(event: ChatEvent): Promise<void>
  close(): Promise<void>
}

const CHANNEL = 'yatan_chat'
/** how the line's connection is named to the database, so that an operator can tell it from the pool's */
export const FAN_OUT_APPLICATION = 'yatan-chat'
const FIRST_RETRY_MS = 250
const LONGEST_RETRY_MS = 5000

/** One process alone: an event is delivered here at once. */
export function localFanOut(deliver: (event: ChatEvent) => Promise<void>): FanOut {
  return { publish: deliver, close: async () => undefined }
}

export interface FanOutHooks {
  /** an event to the phones connected to this process */
  deliver(event: ChatEvent): Promise<void>
  /** the line was down and listens again: what was published meanwhile reached no process */
  resumed(): void
  warn(error: unknown, message: string): void
}

/**
 * Several processes on one PostgreSQL database: every event goes through NOTIFY, and each process, this one
 * included, delivers it to the phones connected to it. The line is a connection of its own; when it drops it
 * is opened again, waiting longer after each failure, and listens again.
 */
export async function postgresFanOut(databaseUrl: string, hooks: FanOutHooks): Promise<FanOut> {
  let line: pg.Client | undefined
  let closed = false
  let retryMs = FIRST_RETRY_MS
  let retry: NodeJS.Timeout | undefined

  const lost = (client: pg.Client, error?: unknown) => {
    if (client !== line) return
    line = undefined
    hooks.warn(error, 'the chat line to the database is lost')
    client.end().catch(() => undefined)
    later()
  }
  const open = async (): Promise<pg.Client> => {
    const client = new pg.Client({ connectionString: databaseUrl, application_name: FAN_OUT_APPLICATION })
    client.on('error', (error) => lost(client, error))
    client.on('end', () => lost(client))
    client.on('notification', (note) => {
      if (note.channel !== CHANNEL || !note.payload) return
      hooks
        .deliver(JSON.parse(note.payload) as ChatEvent)
        .catch((error: unknown) => hooks.warn(error, 'chat push failed'))
    })
    try {
      await client.connect()
      await client.query(`listen ${CHANNEL}`)
      return client
    } catch (error) {
      client.end().catch(() => undefined)
      throw error
    }
  }
  const later = () => {
    if (closed) return
    retry = setTimeout(() => void reopen(), retryMs)
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)
  }
  const reopen = async () => {
    try {
      const client = await open()
      if (closed) return void client.end().catch(() => undefined)
      line = client
      retryMs = FIRST_RETRY_MS
      hooks.resumed()
    } catch (error) {
      hooks.warn(error, 'the chat line cannot reach the database yet')
      later()
    }
  }

  line = await open()
  return {
    async publish(event) {
      const client = line
      if (!client) return
      await client.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify(event)]).catch((error: unknown) => {
        // a notification that did not go out is as good as a lost line: the phones catch up once it listens again
        lost(client, error)
      })
    },
    async close() {
      closed = true
      clearTimeout(retry)
      const client = line
      line = undefined
      await client?.end()
    },
  }
}
