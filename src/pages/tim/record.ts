import * as v from 'valibot'
import { systemNotice } from '@protocol/contract/industry'
import type { ImUserEntry } from '@protocol/im'
import { Screen } from '@/app/screen'
import type { ConversationRow } from '@/app/store'
import { chatPieces, type ChatPiece } from '@/lib/chat/chat-text'
import { replyOf } from '@/lib/replies'
import { loadPeers, peerEntry } from './chat-peers'

export type SystemNotice = v.InferOutput<typeof systemNotice>
const NOTICES = v.array(systemNotice)

export const RECORD_TABS = ['聊天记录', '好友列表', '系统消息'] as const

export default class RecordScreen extends Screen {
  tabIndex = 0
  directory: ImUserEntry[] = []
  friends: ImUserEntry[] = []
  /** "系统消息": the system's notices to this shop */
  notices: SystemNotice[] = []
  private greeted = false

  override async onLoad() {
    if (!this.greeted) {
      this.greeted = true
      // the backend is greeted once; its answer is not used
      void this.http.get(`${this.config.BIND_URL}/api/tim/get`).catch(() => undefined)
    }
    const [directory, friends] = await Promise.all([loadPeers(this, 'imDirectory'), loadPeers(this, 'imFriends')])
    if (directory) this.directory = directory
    if (friends) this.friends = friends
  }

  override async onShow() {
    await this.fetchIfReady()
  }

  /** The view calls it whenever the client's readiness changes. */
  async onReadyChange(ready: boolean) {
    if (ready) await this.getConversationList()
  }

  async tapTab(index: number) {
    this.tabIndex = index
    await Promise.all([this.fetchIfReady(), index === 2 ? this.loadNotices() : undefined])
  }

  /** A failure keeps what was shown. */
  private async loadNotices() {
    const notices = replyOf(await this.$api.service.gsQxApi('industry', { op: 'notices' }), NOTICES)
    if (notices) this.notices = notices
  }

  private async fetchIfReady() {
    if (this.$store.isSDKReady) await this.getConversationList()
  }

  /** An empty answer or a failure leaves the rows as they were. */
  async getConversationList() {
    const list = await this.tim.getConversationList().catch(() => undefined)
    if (list && list.length > 0) this.$store.updateConversationList(list)
  }

  /** Rebuilt whenever the store's list changes: each conversation with its peer's entry, as copies. */
  get rows(): ConversationRow[] {
    return this.$store.conversationList.map((conversation) => ({
      conversation: { ...conversation, lastMessage: { ...conversation.lastMessage } },
      user: { ...peerEntry(this.directory, conversation.peer) },
    }))
  }

  lastMessage(row: ConversationRow): ChatPiece[] {
    return chatPieces(row.conversation.lastMessage.messageForShow, this.config.EMOJI_HOST)
  }

  openRow(row: ConversationRow) {
    this.$store.updateConversationActive(row)
    void this.nav.open('/pages/tim/room')
  }

  openFriend(entry: ImUserEntry) {
    this.$store.createConversationActive(entry.userId)
    void this.nav.open('/pages/tim/room')
  }
}
