import pg from 'pg'

const FIRST_RETRY_MS = 250
const LONGEST_RETRY_MS = 5000

export interface LineSettings {
  /** the channel of LISTEN and NOTIFY */
  channel: string
  /** how the line's connection is named to the database, so that an operator can tell it from the pool's */
  application: string
  /** what the warnings call the line */
  name: string
}

export interface LineHooks {
  /** a notification on the channel, from any process, this one included */
  heard(payload: string): void
  /** the line was down and listens again: what was notified meanwhile reached no process */
  resumed(): void
  warn(error: unknown, message: string): void
}

export interface ListenLine {
  /** never fails: a payload the line could not carry is as good as a lost line, which `resumed` tells of */
  notify(payload: string): Promise<void>
  close(): Promise<void>
}

/**
 * A connection of its own to PostgreSQL that listens on one channel and notifies on it; when it drops it is
 * opened again, waiting longer after each failure, and listens again.
 */
export async function listenLine(databaseUrl: string, settings: LineSettings, hooks: LineHooks): Promise<ListenLine> {
  const { channel, application, name } = settings
  let line: pg.Client | undefined
  let closed = false
  let retryMs = FIRST_RETRY_MS
  let retry: NodeJS.Timeout | undefined

  const lost = (client: pg.Client, error?: unknown) => {
    if (client !== line) return
    line = undefined
    hooks.warn(error, `the ${name} line to the database is lost`)
    client.end().catch(() => undefined)
    later()
  }
  const open = async (): Promise<pg.Client> => {
    const client = new pg.Client({ connectionString: databaseUrl, application_name: application })
    client.on('error', (error) => lost(client, error))
    client.on('end', () => lost(client))
    client.on('notification', (note) => {
      if (note.channel === channel && note.payload) hooks.heard(note.payload)
    })
    try {
      await client.connect()
      await client.query(`listen ${channel}`)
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
      hooks.warn(error, `the ${name} line cannot reach the database yet`)
      later()
    }
  }

  line = await open()
  return {
    async notify(payload) {
      const client = line
      if (!client) return
      await client.query('select pg_notify($1, $2)', [channel, payload]).catch((error: unknown) => lost(client, error))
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
