import { listenLine } from '../db/listen-line'

/**
 * What one process tells every process on the database: a message arrived, a shop's list changed, the
 * chat identities of one login of a shop are void, or the support desk's holders changed.
 */
export type ChatEvent =
  /** `support`: a message of the support account's, which every operator's console hears */
  | { t: 'message'; id: number; to: number; support?: true }
  | { t: 'list'; merchid: number }
  | { t: 'ended'; merchid: number; account: number }
  /** which operator holds a support conversation changed */
  | { t: 'desk' }

export interface FanOut {
  /** never fails: an event the line could not carry is made up for when the line is back (`resumed`) */
  publish(event: ChatEvent): Promise<void>
  close(): Promise<void>
}

const CHANNEL = 'yatan_chat'
/** how the line's connection is named to the database, so that an operator can tell it from the pool's */
export const FAN_OUT_APPLICATION = 'yatan-chat'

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
  const settings = { channel: CHANNEL, application: FAN_OUT_APPLICATION, name: 'chat' }
  const line = await listenLine(databaseUrl, settings, {
    heard: (payload) =>
      void hooks
        .deliver(JSON.parse(payload) as ChatEvent)
        .catch((error: unknown) => hooks.warn(error, 'chat push failed')),
    resumed: () => hooks.resumed(),
    warn: (error, message) => hooks.warn(error, message),
  })
  return {
    // a notification that did not go out is as good as a lost line: the phones catch up once it listens again
    publish: (event) => line.notify(JSON.stringify(event)),
    close: () => line.close(),
  }
}
