import pg from 'pg'

/** What one process tells every process on the database: a message arrived, or a shop's list changed. */
export type ChatEvent = { t: 'message'; id: number; to: number } | { t: 'list'; merchid: number }

export interface FanOut {
  publish(event: ChatEvent): Promise<void>
  close(): Promise<void>
}

const CHANNEL = 'yatan_chat'

/** One process alone: an event is delivered here at once. */
export function localFanOut(deliver: (event: ChatEvent) => Promise<void>): FanOut {
  return { publish: deliver, close: async () => undefined }
}

/**
 * Several processes on one PostgreSQL database: every event goes through NOTIFY, and each process, this one
 * included, delivers it to the phones connected to it.
 */
export async function postgresFanOut(
  databaseUrl: string,
  deliver: (event: ChatEvent) => Promise<void>,
  onError: (error: unknown) => void,
): Promise<FanOut> {
  const listener = new pg.Client({ connectionString: databaseUrl })
  listener.on('error', onError)
  listener.on('notification', (note) => {
    if (note.channel !== CHANNEL || !note.payload) return
    deliver(JSON.parse(note.payload) as ChatEvent).catch(onError)
  })
  await listener.connect()
  await listener.query(`listen ${CHANNEL}`)
  return {
    async publish(event) {
      await listener.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify(event)])
    },
    close: () => listener.end(),
  }
}
