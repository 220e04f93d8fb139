import { defineStore } from 'pinia'
import type { LoginRecord } from '@protocol/records'
import type { KeyValueStorage } from '@/platform/storage'
import { USER_INFO_KEY } from './storage-keys'

/** The one shared store: the login part, and the messaging part that follows the IM client's events. */
export function defineAppStore(storage: KeyValueStorage) {
  return defineStore('app', {
    state: () => ({
      hasLogin: false,
      userInfo: {} as Partial<LoginRecord>,
      isSDKReady: false,
      currentMessageList: [] as unknown[],
      conversationList: [] as unknown[],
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
      toggleIsSDKReady(ready: boolean) {
        this.isSDKReady = ready
      },
      pushCurrentMessageList(messages: unknown) {
        const list = Array.isArray(messages) ? messages : [messages]
        this.currentMessageList = [...this.currentMessageList, ...list]
      },
      updateConversationList(conversations: unknown) {
        if (Array.isArray(conversations)) this.conversationList = conversations
      },
    },
  })
}

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>
