import type { ImClient, ImConstants, ImEvent } from '@/platform/im'
import type { KeyValueStorage } from '@/platform/storage'
import type { AppStore } from './store'
import { USER_INFO_KEY } from './storage-keys'

/** The app object: its start event restores the login; once mounted it listens to the IM client. */
export class App {
  constructor(
    private readonly store: AppStore,
    private readonly storage: KeyValueStorage,
    private readonly tim: ImClient,
    private readonly TIM: ImConstants,
  ) {}

  mounted(): void {
    this.tim.on(this.TIM.EVENT.SDK_READY, (e) => this.onReadyStateUpdate(e))
    this.tim.on(this.TIM.EVENT.MESSAGE_RECEIVED, (e) => this.onReceiveMessage(e))
    this.tim.on(this.TIM.EVENT.CONVERSATION_LIST_UPDATED, (e) => this.store.updateConversationList(e.data))
  }

  /** Restores a persisted login; resolves when the store has it (or at once when there is none). */
  async onLaunch(): Promise<void> {
    if (!hasId(this.storage.get(USER_INFO_KEY))) return
    const record = await this.storage.getAsync(USER_INFO_KEY)
    if (hasId(record)) this.store.login(record)
  }

  onReadyStateUpdate(event: ImEvent): void {
    this.store.toggleIsSDKReady(event.name === this.TIM.EVENT.SDK_READY)
  }

  onReceiveMessage(event: ImEvent): void {
    this.store.pushCurrentMessageList(event.data)
  }
}

function hasId(record: unknown): record is { id: string | number } {
  if (typeof record !== 'object' || record === null) return false
  const id = (record as { id?: unknown }).id
  return id !== undefined && id !== null && id !== ''
}
