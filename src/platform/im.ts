/**
 * The instant-messaging client as the app core sees it: events in, a few calls out. The real cloud client
 * is wired by the messaging screens; until then the app runs with the local client below.
 */
export interface ImEvent<D = unknown> {
  name: string
  data: D
}

export type ImHandler = (event: ImEvent) => void

export interface ImClient {
  on(eventName: string, handler: ImHandler): void
  off(eventName: string, handler: ImHandler): void
}

export interface ImConstants {
  EVENT: {
    SDK_READY: string
    SDK_NOT_READY: string
    MESSAGE_RECEIVED: string
    CONVERSATION_LIST_UPDATED: string
  }
}

export const IM_CONSTANTS: ImConstants = {
  EVENT: {
    SDK_READY: 'sdkStateReady',
    SDK_NOT_READY: 'sdkStateNotReady',
    MESSAGE_RECEIVED: 'onMessageReceived',
    CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  },
}

/** An in-process client: it delivers what `emit` is given, in order. */
export class LocalImClient implements ImClient {
  private readonly handlers = new Map<string, Set<ImHandler>>()

  on(eventName: string, handler: ImHandler): void {
    const set = this.handlers.get(eventName) ?? new Set<ImHandler>()
    set.add(handler)
    this.handlers.set(eventName, set)
  }

  off(eventName: string, handler: ImHandler): void {
    this.handlers.get(eventName)?.delete(handler)
  }

  emit(eventName: string, data: unknown): void {
    for (const handler of this.handlers.get(eventName) ?? []) handler({ name: eventName, data })
  }
}
