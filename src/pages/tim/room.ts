import { HISTORY_PAGE, type ImConversation, type ImMessage, type ImUserEntry } from '@protocol/im'
import { Screen } from '@/app/screen'
import { PICTURE_FIELD, uploadAddress, uploadFile } from '@/app/upload'
import type { UploadFile } from '@/platform/http'
import type { ImDraft } from '@/platform/im'
import { chatPieces, replaceEmojiCodes, type ChatPiece, type EmojiEntry } from '@/lib/chat/chat-text'
import { DEFAULT_PORTRAIT, loadPeers, peerEntry } from './chat-peers'

export const PICTURE_BOX = 350

/** Fits a picture into the 350 × 350 box keeping its aspect ratio; a smaller one keeps its size. */
export function fitPicture(w: number, h: number): { width: number; height: number } {
  if (w <= PICTURE_BOX && h <= PICTURE_BOX) return { width: w, height: h }
  const ratio = w / h
  return w > h
    ? { width: PICTURE_BOX, height: PICTURE_BOX / ratio }
    : { width: PICTURE_BOX * ratio, height: PICTURE_BOX }
}

/** how near the top of the list, in pixels, the next older page is asked for */
export const NEAR_TOP_PX = 50
const PANEL_HIDE_MS = 150

export interface Drawer {
  open: boolean
  emoji: boolean
  more: boolean
}

export default class RoomScreen extends Screen {
  toUserId = ''
  conversationActive: ImConversation | undefined
  peer: ImUserEntry = { user: '', userId: '', img: DEFAULT_PORTRAIT }
  count = HISTORY_PAGE
  nextReqMessageID = ''
  isCompleted = false
  textMsg = ''
  isVoice = false
  drawer: Drawer = { open: false, emoji: false, more: false }
  emojiPages: EmojiEntry[][] = []
  /** the message the list is to bring into view, by id; the view scrolls and leaves it */
  scrollToView = ''
  scrollWithAnimation = false

  get msgList(): ImMessage[] {
    return this.$store.currentMessageList
  }

  get ownFace(): string {
    const record = this.$store.userInfo
    return this.imageUrl(record.portrait) || DEFAULT_PORTRAIT
  }

  override async onLoad() {
    this.toUserId = this.$store.toUserId
    this.conversationActive = this.$store.conversationActive
    this.peer = peerEntry([], this.toUserId)
    await Promise.all([this.lookUpPeer(), this.newestPage()])
  }

  override onShow() {
    this.scrollToBottom()
  }

  override onUnload() {
    const conversationID = this.conversationActive?.conversationID
    if (conversationID) void this.tim.setMessageRead({ conversationID }).catch(() => undefined)
  }

  private async lookUpPeer() {
    const directory = await loadPeers(this, 'imDirectory')
    if (directory) this.peer = peerEntry(directory, this.toUserId)
  }

  private async newestPage() {
    const conversationID = this.conversationActive?.conversationID
    if (!conversationID) return
    this.scrollToBottom()
    const page = await this.tim.getMessageList({ conversationID, count: this.count }).catch(() => undefined)
    if (!page) return
    this.$store.pushCurrentMessageList(page.messageList)
    this.nextReqMessageID = page.nextReqMessageID
    this.isCompleted = page.isCompleted
    const last = page.messageList[page.messageList.length - 1]
    if (last) this.scrollTo(last.ID)
  }

  /** The list was scrolled to within 50 px of its top. Requests are not queued. */
  async onNearTop() {
    const conversationID = this.conversationActive?.conversationID
    // nothing older exists once a page said the beginning was reached
    if (!conversationID || this.isCompleted) return
    const next = this.nextReqMessageID
    this.scrollTo(next)
    const page = await this.tim
      .getMessageList({ conversationID, count: this.count, nextReqMessageID: next })
      .catch(() => undefined)
    if (!page) return
    this.$store.unshiftCurrentMessageList(page.messageList)
    this.nextReqMessageID = page.nextReqMessageID
    this.isCompleted = page.isCompleted
  }

  /** Older messages put in front keep the one that was on top in view; anything else goes to the newest. */
  onMessagesChange(next: readonly ImMessage[], previous: readonly ImMessage[]) {
    const [first] = next
    const [wasFirst] = previous
    if (first && wasFirst && first.ID !== wasFirst.ID && next.length >= this.count) return this.scrollTo(wasFirst.ID)
    const last = next[next.length - 1]
    if (last) this.scrollTo(last.ID)
  }

  /** the view brought `scrollToView` into sight */
  scrolled() {
    this.scrollToView = ''
  }

  setText(text: string) {
    this.textMsg = text
  }

  private scrollTo(id: string) {
    this.scrollToView = id
  }

  private scrollToBottom() {
    const last = this.msgList[this.msgList.length - 1]
    if (last) this.scrollTo(last.ID)
  }

  async tapEmojiButton() {
    this.drawer.more = false
    if (this.drawer.emoji) return this.closeDrawer()
    this.drawer.emoji = true
    this.drawer.open = true
    // the emoji set is fetched the first time the drawer shows it
    if (this.emojiPages.length === 0) this.emojiPages = await this.$commen.loadEmojiList()
  }

  tapMoreButton() {
    this.isVoice = false
    this.drawer.emoji = false
    if (this.drawer.more) return this.closeDrawer()
    this.drawer.more = true
    this.drawer.open = true
  }

  tapModeButton() {
    this.closeDrawer()
    this.isVoice = !this.isVoice
  }

  touchList() {
    this.closeDrawer()
  }

  focusInput() {
    if (this.drawer.more) this.closeDrawer()
  }

  closeDrawer() {
    this.drawer.open = false
    this.clock.setTimeout(() => {
      this.drawer.emoji = false
      this.drawer.more = false
    }, PANEL_HIDE_MS)
  }

  addEmoji(entry: EmojiEntry) {
    this.textMsg += entry.alt
  }

  /** Shows the message at once; a failed send leaves it as shown. */
  async sendText() {
    this.closeDrawer()
    if (this.textMsg === '') return
    const pages = this.emojiPages.length > 0 ? this.emojiPages : await this.$commen.loadEmojiList()
    const text = replaceEmojiCodes(this.textMsg, pages, this.config.EMOJI_HOST)
    const draft = this.tim.createTextMessage({
      to: this.toUserId,
      conversationType: this.$TIM.TYPES.CONV_C2C,
      payload: { text },
    })
    const sending = this.send(draft)
    this.textMsg = ''
    await sending
  }

  /** Shows the draft at once; a failed send leaves it as shown. */
  private async send(draft: ImDraft) {
    this.$store.pushCurrentMessageList(draft)
    const sent = await this.tim.sendMessage(draft).catch(() => undefined)
    if (!sent) return
    // the shown draft becomes the stored message, with the service's id and time
    const shown = this.$store.currentMessageList.find((m) => m.ID === draft.ID)
    if (shown) Object.assign(shown, sent)
    this.scrollTo(sent.ID)
  }

  pieces(message: ImMessage): ChatPiece[] {
    return chatPieces(message.text, this.config.EMOJI_HOST)
  }

  timeLabel(message: ImMessage): string {
    return this.$commen.formatDateTime(message.time * 1000)
  }

  /** Red envelopes and voice are not open yet. */
  notOpenYet() {
    this.closeDrawer()
    this.feedback.toast({ title: '暂未开放', icon: 'none' })
  }

  /** Every picked picture, in order, is uploaded and sent; a picker closed sends nothing. */
  async pickPictures(source: 'album' | 'camera') {
    this.closeDrawer()
    const files = await this.device.chooseImage({ count: 9, sourceType: [source] })
    for (const file of files ?? []) await this.sendPicture(file)
  }

  private async sendPicture(file: UploadFile) {
    const info = await this.device.getImageInfo(file.path)
    if (!info) return
    const outcome = await uploadFile(
      { http: this.http, storage: this.storage },
      { url: uploadAddress(this.config, { server: 'backend', kind: 'other' }), file, field: PICTURE_FIELD },
    )
    if (!outcome.ok) return this.feedback.tipBar('danger', outcome.message)
    const draft = this.tim.createImageMessage({
      to: this.toUserId,
      conversationType: this.$TIM.TYPES.CONV_C2C,
      payload: { path: outcome.path, w: info.width, h: info.height },
    })
    await this.send(draft)
  }

  /** The picture's box in design units: at most 350 by 350, keeping its shape. */
  pictureBox(message: ImMessage): { width: number; height: number } {
    return fitPicture(message.picture?.w ?? PICTURE_BOX, message.picture?.h ?? PICTURE_BOX)
  }

  pictureUrl(message: ImMessage): string {
    return this.imageUrl(message.text)
  }

  /** Shows the tapped picture among every picture of the room. */
  previewPicture(message: ImMessage) {
    const pictures = this.msgList.filter((m) => m.type === 'img')
    this.device.previewImage(
      pictures.map((m) => this.pictureUrl(m)),
      pictures.indexOf(message),
    )
  }
}
