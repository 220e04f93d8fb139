import { defineStore } from 'pinia'
import type { LoginRecord } from '@protocol/contract/records'
import { conversationIdWith, type ImConversation, type ImMessage, type ImUserEntry } from '@protocol/im'
import type { KeyValueStorage } from '@/platform/storage'
import { USER_INFO_KEY } from './storage-keys'

/** A row of the message tab: a conversation and the directory entry of its peer. */
export interface ConversationRow {
  conversation: ImConversation
  user: ImUserEntry
}

const imAtStart = () => ({
  isLogin: false,
  isSDKReady: false,
  /** the chat refused this login twice: it says so, with a retry */
  imOffline: false,
  conversationList: [] as ImConversation[],
  currentMessageList: [] as ImMessage[],
  conversationActive: undefined as ImConversation | undefined,
  toUserId: '',
})

/** The one shared store: the login part, and the messaging part that follows the IM client's events. */
export function defineAppStore(storage: KeyValueStorage) {
  return defineStore('app', {
    state: () => ({
      hasLogin: false,
      userInfo: {} as Partial<LoginRecord>,
      ...imAtStart(),
    }),
    actions: {
      login(record: Partial<LoginRecord>) {
        this.hasLogin = true
        this.userInfo = record
        storage.set(USER_INFO_KEY, record)
      },
      logout() {
        this.hasLogin = false
        this.userInfo = {}
        storage.remove(USER_INFO_KEY)
      },
      /** a screen asks for the chat login again (the app answers it), as after a failed first try */
      askImLogin() {},
      toggleIsLogin(isLogin: boolean) {
        this.isLogin = isLogin
      },
      toggleIsSDKReady(ready: boolean) {
        this.isSDKReady = ready
      },
      toggleImOffline(offline: boolean) {
        this.imOffline = offline
      },
      /** only messages of the active conversation are kept; the others are dropped */
      pushCurrentMessageList(messages: ImMessage | ImMessage[]) {
        const active = this.conversationActive?.conversationID
        const list = (Array.isArray(messages) ? messages : [messages]).filter((m) => m.conversationID === active)
        if (list.length > 0) this.currentMessageList = [...this.currentMessageList, ...list]
      },
      unshiftCurrentMessageList(messages: ImMessage[]) {
        this.currentMessageList = [...messages, ...this.currentMessageList]
      },
      updateConversationList(conversations: ImConversation[]) {
        this.conversationList = conversations
      },
      updateConversationActive(row: ConversationRow) {
        this.conversationActive = row.conversation
        this.toUserId = row.conversation.peer
        this.currentMessageList = []
      },
      /** the one-to-one conversation with the user, whether or not a message exists yet */
      createConversationActive(userId: string) {
        this.conversationActive = {
          conversationID: conversationIdWith(userId),
          peer: userId,
          lastMessage: { messageForShow: '', lastTime: 0 },
          unreadCount: 0,
        }
        this.toUserId = userId
        this.currentMessageList = []
      },
      reset() {
        this.$patch((state) => Object.assign(state, imAtStart()))
      },
    },
  })
}

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>
