import type { ImConversation, ImMessage, ImUserEntry } from '@protocol/im'
import { Screen } from '@/app/screen'
import type { Query } from '@/platform/navigation/types'
import { chatPieces, type ChatPiece } from '@/lib/chat/chat-text'
import { DEFAULT_PORTRAIT, loadPeers, peerEntry } from './chat-peers'
import { RoomEnvelopes } from './room-envelopes'
import { RoomGoods } from './room-goods'
import { RoomHistory } from './room-history'
import { RoomInput } from './room-input'
import { RoomOutbox } from './room-outbox'
import { RoomPictures } from './room-pictures'
import { RoomReport } from './room-report'
import { RoomScroll } from './room-scroll'
import { RoomVoice } from './room-voice'

/**
 * The chat room with one peer. Each concern is a unit of its own, which the view binds to: the message list
 * and its paging (`history`), which message comes into view (`scroll`), own messages on their way (`outbox`),
 * the input bar (`input`), voice messages (`voice`), pictures (`pictures`), red envelopes (`envelopes`), goods
 * cards (`goods`) and a received message's long-press menu with its 举报 (`report`).
 */
export default class RoomScreen extends Screen {
  toUserId = ''
  conversationActive: ImConversation | undefined
  peer: ImUserEntry = { user: '', userId: '', img: DEFAULT_PORTRAIT }
  readonly scroll = new RoomScroll()
  readonly history = new RoomHistory(this, this.scroll)
  readonly outbox = new RoomOutbox(this, this.scroll)
  readonly input = new RoomInput(this)
  readonly voice = new RoomVoice(this, this.outbox)
  readonly pictures = new RoomPictures(this, this.outbox)
  readonly envelopes = new RoomEnvelopes(this, this.scroll)
  readonly report = new RoomReport(this)
  readonly goods = new RoomGoods(this, this.outbox)

  get msgList(): ImMessage[] {
    return this.$store.currentMessageList
  }

  /** the shop's logo, as its peers see it in their rooms; the own portrait for a login without one */
  get ownFace(): string {
    const record = this.$store.userInfo
    return this.imageUrl(record.merch?.logoimage) || this.imageUrl(record.portrait) || DEFAULT_PORTRAIT
  }

  /** `goods`: the goods 咨询 opened the room for, offered as a card */
  override async onLoad(query: Query) {
    this.toUserId = this.$store.toUserId
    this.conversationActive = this.$store.conversationActive
    this.peer = peerEntry([], this.toUserId)
    const offered = query.goods ? this.goods.offerGoods(query.goods) : undefined
    await Promise.all([this.lookUpPeer(), this.history.loadNewest(), offered])
  }

  override onShow() {
    this.scroll.toNewest(this.msgList)
  }

  override onUnload() {
    this.voice.stop()
    this.report.stop()
    const conversationID = this.conversationActive?.conversationID
    if (conversationID) void this.tim.setMessageRead({ conversationID }).catch(() => undefined)
  }

  private async lookUpPeer() {
    const directory = await loadPeers(this, 'imDirectory')
    if (directory) this.peer = peerEntry(directory, this.toUserId)
  }

  /** Shows the message at once, also with the line down. */
  async sendText() {
    this.input.closeDrawer()
    const text = this.input.takeText()
    if (text !== undefined) await this.outbox.sendText(text)
  }

  /** The drawer's 相册 and 拍照. */
  async pickPictures(source: 'album' | 'camera') {
    this.input.closeDrawer()
    await this.pictures.pickPictures(source)
  }

  /** The drawer's 红包. */
  askEnvelope() {
    this.input.closeDrawer()
    this.envelopes.askEnvelope()
  }

  retryChat() {
    this.$store.askImLogin()
  }

  pieces(message: ImMessage): ChatPiece[] {
    return chatPieces(message.text, this.config.EMOJI_HOST)
  }

  timeLabel(message: ImMessage): string {
    return this.$commen.formatDateTime(message.time * 1000)
  }
}
