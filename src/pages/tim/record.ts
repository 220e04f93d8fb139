import * as v from 'valibot'
import { systemNotice } from '@protocol/contract/industry'
import type { ImUserEntry } from '@protocol/im'
import { Screen } from '@/app/screen'
import type { ConversationRow } from '@/app/store'
import { chatPieces, type ChatPiece } from '@/lib/chat/chat-text'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import { postAddress } from '../user/industry-post'
import { loadPeers, peerEntry } from './chat-peers'
import { openChatWith } from './open-chat'

export type SystemNotice = v.InferOutput<typeof systemNotice>
const NOTICES = v.array(systemNotice)

export const RECORD_TABS = ['聊天记录', '好友列表', '系统消息'] as const

export default class RecordScreen extends Screen {
  tabIndex = 0
  directory: ImUserEntry[] = []
  friends: ImUserEntry[] = []
  /** "系统消息": the system's notices to this shop */
  notices: SystemNotice[] = []
  /** the chats: the directory that names the peers, then the chat client's list once it is connected */
  conversationStatus = new LoadStatus()
  friendStatus = new LoadStatus()
  noticeStatus = new LoadStatus()
  private greeted = false

  override async onLoad() {
    if (!this.greeted) {
      this.greeted = true
      // the backend is greeted once; its answer is not used
      void this.http.get(`${this.config.BIND_URL}/api/tim/get`).catch(() => undefined)
    }
    await this.loadPeers()
  }

  /** A failure keeps what was shown; a directory that could not be had fails the chats' first load. */
  private async loadPeers() {
    this.conversationStatus.restart()
    await this.friendStatus.track(async () => {
      const [directory, friends] = await Promise.all([
        loadPeers(this, 'imDirectory', this.conversationStatus),
        loadPeers(this, 'imFriends', this.friendStatus),
      ])
      if (directory) this.directory = directory
      else this.conversationStatus.settle(false)
      if (friends) this.friends = friends
      return friends !== undefined
    })
  }

  /** 重新加载 of the chats or the friends: both come with the directory, the chats once the chat is logged in */
  async retryPeers() {
    if (!this.$store.isLogin) this.$store.askImLogin()
    await this.loadPeers()
    await this.fetchIfReady()
  }

  override async onShow() {
    // the tab outlives a login: what told a guest to log in is asked again once there is one
    if (this.$store.hasLogin) {
      if (this.conversationStatus.needsLogin || this.friendStatus.needsLogin) await this.loadPeers()
      if (this.noticeStatus.needsLogin) await this.loadNotices()
    }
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
  async loadNotices() {
    await this.noticeStatus.track(async () => {
      const notices = replyOf(
        this.noticeStatus.heard(await this.$api.service.gsQxApi('industry', { op: 'notices' })),
        NOTICES,
      )
      if (notices) this.notices = notices
      return notices !== undefined
    })
  }

  private async fetchIfReady() {
    if (this.$store.isSDKReady) await this.getConversationList()
  }

  /** An empty answer or a failure leaves the rows as they were. */
  async getConversationList() {
    const list = await this.tim.getConversationList().catch(() => undefined)
    if (list && list.length > 0) this.$store.updateConversationList(list)
    this.conversationStatus.settle(list !== undefined)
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

  /** A notice tells of a post, such as a buy request: its detail leads on to the author. */
  openNotice(notice: SystemNotice) {
    void this.nav.open(postAddress(notice.postid))
  }

  openFriend(entry: ImUserEntry) {
    openChatWith(this, entry.userId)
  }
}
