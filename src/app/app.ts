import type { ImIdentity } from '@protocol/im'
import type { ImClient, ImConstants, ImEvent } from '@/platform/im'
import type { KeyValueStorage } from '@/platform/storage'
import type { AppStore } from './store'
import { USER_INFO_KEY } from './storage-keys'

/** The chat identity the backend issues for the shop of the session; undefined when it refuses. */
export type ImIdentitySource = () => Promise<ImIdentity | undefined>

/** The app object: its start event restores the login; once mounted it listens to the IM client. */
export class App {
  /** the login of the IM client under way or done for this app login */
  private imLogin: Promise<void> | undefined
  /** counts app logouts, so an IM login that finishes after one is undone */
  private imRound = 0

  constructor(
    private readonly store: AppStore,
    private readonly storage: KeyValueStorage,
    private readonly tim: ImClient,
    private readonly TIM: ImConstants,
    private readonly imIdentity: ImIdentitySource = async () => undefined,
  ) {}

  mounted(): void {
    this.tim.on(this.TIM.EVENT.SDK_READY, (e) => this.onReadyStateUpdate(e))
    this.tim.on(this.TIM.EVENT.SDK_NOT_READY, (e) => this.onReadyStateUpdate(e))
    this.tim.on(this.TIM.EVENT.MESSAGE_RECEIVED, (e) => this.onReceiveMessage(e))
    this.tim.on(this.TIM.EVENT.KICKED_OUT, () => this.onKickedOut())
    this.tim.on(this.TIM.EVENT.CONVERSATION_LIST_UPDATED, (e) => this.store.updateConversationList(e.data))
    // the app's own login carries the chat with it: no screen leads to the IM login screen
    this.store.$onAction(({ name, after }) => {
      if (name === 'login') after(() => this.logInIm())
      if (name === 'askImLogin' && this.store.hasLogin) void this.logInIm()
      if (name === 'logout') after(() => this.logOutIm())
    })
  }

  /** Restores a persisted login; resolves when the store has it (or at once when there is none). */
  async onLaunch(): Promise<void> {
    if (!hasId(this.storage.get(USER_INFO_KEY))) return
    const record = await this.storage.getAsync(USER_INFO_KEY)
    if (hasId(record)) this.store.login(record)
  }

  /** Logs the IM client in once per app login, with the signature issued for the session's shop. */
  logInIm(): Promise<void> {
    return this.imLoginRound(false)
  }

  /** The chat refused a connection it had let in (a signature run out): one fresh login, as the app is still in. */
  private onKickedOut(): void {
    this.store.toggleIsLogin(false)
    if (!this.store.hasLogin) return
    this.imLogin = undefined
    void this.imLoginRound(true)
  }

  /** A refused signature gets one fresh one; refused again (or none issued then), the chat says it is offline. */
  private imLoginRound(refusedBefore: boolean): Promise<void> {
    if (this.imLogin || this.store.isLogin) return this.imLogin ?? Promise.resolve()
    const round = ++this.imRound
    const attempt = (async () => {
      for (let refused = refusedBefore; ; refused = true) {
        const identity = await this.imIdentity()
        if (round !== this.imRound) return
        if (!identity) return refused ? this.store.toggleImOffline(true) : undefined
        const loggedIn = await this.tim.login({ userID: identity.userId, userSig: identity.userSig }).then(
          () => true,
          () => false,
        )
        // the app logged out while the chat was logging in: the chat follows it out
        if (round !== this.imRound) return void (await this.tim.logout())
        if (loggedIn) {
          this.store.toggleImOffline(false)
          return this.store.toggleIsLogin(true)
        }
        if (refused) return this.store.toggleImOffline(true)
      }
    })()
    this.imLogin = attempt
      .catch(() => undefined)
      .finally(() => {
        // a later app login, restore or retry tries again when this one did not get in
        if (round === this.imRound && !this.store.isLogin) this.imLogin = undefined
      })
    return this.imLogin
  }

  async logOutIm(): Promise<void> {
    this.imRound++
    this.imLogin = undefined
    await this.tim.logout().catch(() => undefined)
    this.store.reset()
  }

  onReadyStateUpdate(event: ImEvent): void {
    this.store.toggleIsSDKReady(event.name === this.TIM.EVENT.SDK_READY)
  }

  onReceiveMessage(event: ImEvent<ImConstants['EVENT']['MESSAGE_RECEIVED']>): void {
    this.store.pushCurrentMessageList(event.data)
  }
}

function hasId(record: unknown): record is { id: string | number } {
  if (typeof record !== 'object' || record === null) return false
  const id = (record as { id?: unknown }).id
  return id !== undefined && id !== null && id !== ''
}
