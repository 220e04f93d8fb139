import { EMOJI_PAGES } from '@protocol/emoji'
import {
  CHAT_TEXT_MAX,
  ENVELOPE_AMOUNT_MAX,
  HISTORY_PAGE,
  IM_REFUSALS,
  type ImConversation,
  type ImMessage,
  type ImUserEntry,
} from '@protocol/im'
import { textLength } from '@protocol/text-length'
import { ownerOnlyRefusal } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { PICTURE_FIELD, uploadAddress, uploadFile, VIDEO_FIELD, type UploadEndpoint } from '@/app/upload'
import type { AudioPlayer, SoundRecorder } from '@/platform/device'
import type { UploadFile } from '@/platform/http'
import { IM_CLIENT_ERRORS, type ImDraft } from '@/platform/im'
import { chatPieces, replaceEmojiCodes, type ChatPiece, type EmojiEntry } from '@/lib/chat/chat-text'
import { DEFAULT_PORTRAIT, loadPeers, peerEntry } from './chat-peers'
import { envelopeDetail, isImMessage, type EnvelopeDetail } from './envelope-detail'
import { RED_ENVELOPE_MESSAGES, redEnvelopeRecord } from '@protocol/contract/red-envelopes'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'

export const PICTURE_BOX = 350

/** Fits a picture into the 350 × 350 box keeping its aspect ratio; a smaller one keeps its size. */
export function fitPicture(w: number, h: number): { width: number; height: number } {
  if (w <= PICTURE_BOX && h <= PICTURE_BOX) return { width: w, height: h }
  const ratio = w / h
  return w > h
    ? { width: PICTURE_BOX, height: PICTURE_BOX / ratio }
    : { width: PICTURE_BOX * ratio, height: PICTURE_BOX }
}

export const VOICE_LABELS = { idle: '按住 说话', recording: '松开 结束' } as const
export const RECORD_HINTS = { keep: '手指上滑 取消发送', cancel: '松开手指 取消发送' } as const
/** how far up, in design units, the finger slides to drop the recording */
const CANCEL_RISE_RPX = 100

/** Minutes and seconds, each of at least two digits: 75 seconds are "01:15". */
export function voiceLength(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

export interface FingerTouch {
  identifier: number
  clientY: number
}

/** how near the top of the list, in pixels, the next older page is asked for */
export const NEAR_TOP_PX = 50
const PANEL_HIDE_MS = 150

/** An own message on its way: shown at once, until the service took it or refused it with a reason. */
export type Delivery = { state: 'pending' } | { state: 'failed'; reason: string }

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
  /** the newest page: skeletons until it comes, the retry view when it could not be had */
  status = new LoadStatus()
  textMsg = ''
  readonly textMax = CHAT_TEXT_MAX
  readonly envelopeAmountMax = ENVELOPE_AMOUNT_MAX
  /** own messages not yet taken by the service, by the id they are shown with */
  deliveries: Record<string, Delivery> = {}
  private drafts: Record<string, ImDraft> = {}
  isVoice = false
  drawer: Drawer = { open: false, emoji: false, more: false }
  emojiPages: EmojiEntry[][] = []
  voiceTis: string = VOICE_LABELS.idle
  recordTis: string = RECORD_HINTS.keep
  recording = false
  willStop = false
  recordLength = 0
  /** the finger that started the recording, and where */
  private startTouch: FingerTouch | undefined
  private recordTimer: number | undefined
  /** the voice message playing now, by id */
  playingId = ''
  envelopeAsking = false
  envelopeAmount = ''
  envelopeShown: EnvelopeDetail | undefined = undefined
  private player: AudioPlayer | undefined
  private voiceRecorder: SoundRecorder | undefined
  /** the message the list is to bring into view, by id; the view scrolls and leaves it */
  scrollToView = ''
  scrollWithAnimation = false

  get msgList(): ImMessage[] {
    return this.$store.currentMessageList
  }

  /** the shop's logo, as its peers see it in their rooms; the own portrait for a login without one */
  get ownFace(): string {
    const record = this.$store.userInfo
    return this.imageUrl(record.merch?.logoimage) || this.imageUrl(record.portrait) || DEFAULT_PORTRAIT
  }

  /** the input's length as the service counts it: characters as typed, an emoji code counting its own */
  get textCount(): number {
    return textLength(this.textMsg)
  }

  get textTooLong(): boolean {
    return this.textCount > CHAT_TEXT_MAX
  }

  override async onLoad() {
    this.toUserId = this.$store.toUserId
    this.conversationActive = this.$store.conversationActive
    this.peer = peerEntry([], this.toUserId)
    await Promise.all([this.lookUpPeer(), this.loadNewest()])
  }

  override onShow() {
    this.scrollToBottom()
  }

  /** A touch on the hold-to-talk area; with more than one finger on the screen nothing happens. */
  async voiceTouchStart(touches: readonly FingerTouch[]) {
    if (touches.length !== 1) return
    this.startTouch = { ...touches[0] }
    this.voiceRecorder ??= this.device.recorder()
    const started = await this.voiceRecorder.start()
    // a phone without a recorder has told the member so already
    if (started.ok) this.onRecordStart()
  }

  private onRecordStart() {
    this.recording = true
    this.voiceTis = VOICE_LABELS.recording
    this.recordLength = 0
    this.recordTimer = this.clock.setInterval(() => this.recordLength++, 1000)
  }

  /** Sliding 100 design units above the start drops the recording; sliding back down keeps it. */
  voiceTouchMove(touch: FingerTouch) {
    if (!this.recording || !this.startTouch) return
    const risePx = this.device.rpxToPx(CANCEL_RISE_RPX)
    this.willStop = this.startTouch.clientY - touch.clientY >= risePx
    this.recordTis = this.willStop ? RECORD_HINTS.cancel : RECORD_HINTS.keep
  }

  async voiceTouchEnd() {
    if (!this.recording) return
    this.recording = false
    this.voiceTis = VOICE_LABELS.idle
    this.recordTis = RECORD_HINTS.keep
    await this.onRecordStop(await this.voiceRecorder?.stop())
  }

  /** The system took the touch away: the recording is dropped. */
  async voiceTouchCancel() {
    if (!this.recording) return
    this.willStop = true
    await this.voiceTouchEnd()
  }

  private async onRecordStop(recorded: { file: UploadFile } | undefined) {
    if (this.recordTimer !== undefined) this.clock.clearInterval(this.recordTimer)
    this.recordTimer = undefined
    const dropped = this.willStop
    this.willStop = false
    if (dropped || !recorded) return
    await this.sendVoice(recorded.file, voiceLength(this.recordLength))
  }

  private async sendVoice(file: UploadFile, length: string) {
    const path = await this.upload(file, { server: 'backend', kind: 'video' }, VIDEO_FIELD)
    if (!path) return
    await this.send(
      this.tim.createVoiceMessage({
        to: this.toUserId,
        conversationType: this.$TIM.TYPES.CONV_C2C,
        payload: { path, length },
      }),
    )
  }

  /** One voice message plays at a time, marked until it ends. */
  playVoice(message: ImMessage) {
    this.player ??= this.listenedPlayer()
    this.player.play(this.imageUrl(message.text))
    this.playingId = message.ID
  }

  private listenedPlayer(): AudioPlayer {
    const player = this.device.audioPlayer()
    player.onEnded(() => {
      this.playingId = ''
    })
    return player
  }

  override onUnload() {
    this.player?.stop()
    const conversationID = this.conversationActive?.conversationID
    if (conversationID) void this.tim.setMessageRead({ conversationID }).catch(() => undefined)
  }

  private async lookUpPeer() {
    const directory = await loadPeers(this, 'imDirectory')
    if (directory) this.peer = peerEntry(directory, this.toUserId)
  }

  async loadNewest() {
    await this.status.track(() => this.newestPage())
  }

  /** true when the page came (or there is no conversation to ask about) */
  private async newestPage(): Promise<boolean> {
    const conversationID = this.conversationActive?.conversationID
    if (!conversationID) return true
    this.scrollToBottom()
    const page = await this.tim.getMessageList({ conversationID, count: this.count }).catch(() => undefined)
    if (!page) return false
    this.$store.pushCurrentMessageList(page.messageList)
    this.nextReqMessageID = page.nextReqMessageID
    this.isCompleted = page.isCompleted
    const last = page.messageList[page.messageList.length - 1]
    if (last) this.scrollTo(last.ID)
    return true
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

  /** Shows the message at once, also with the line down: the emoji codes need nothing loaded to be replaced. */
  async sendText() {
    this.closeDrawer()
    if (this.textMsg === '') return
    const text = replaceEmojiCodes(this.textMsg, EMOJI_PAGES, this.config.EMOJI_HOST)
    const draft = this.tim.createTextMessage({
      to: this.toUserId,
      conversationType: this.$TIM.TYPES.CONV_C2C,
      payload: { text },
    })
    const sending = this.send(draft)
    this.textMsg = ''
    await sending
  }

  private async send(draft: ImDraft) {
    this.$store.pushCurrentMessageList(draft)
    await this.deliver(draft)
  }

  /** Pending until the service answers; a refusal marks it failed with the reason, and 重发 sends it again. */
  private async deliver(draft: ImDraft) {
    this.drafts[draft.ID] = draft
    this.deliveries[draft.ID] = { state: 'pending' }
    // offline the message waits for the line; the chat's own offline notice says the rest
    if (!this.$store.isSDKReady && !this.$store.imOffline) this.feedback.tipBar('warning', IM_CLIENT_ERRORS.offline)
    const sent = await this.tim.sendMessage(draft).catch((error: unknown) => new Error(reasonOf(error)))
    if (sent instanceof Error) {
      this.deliveries[draft.ID] = { state: 'failed', reason: sent.message }
      // the reason under it comes into view
      return this.scrollTo(draft.ID)
    }
    delete this.deliveries[draft.ID]
    delete this.drafts[draft.ID]
    // the shown draft becomes the stored message, with the service's id and time
    const shown = this.$store.currentMessageList.find((m) => m.ID === draft.ID)
    if (shown) Object.assign(shown, sent)
    this.scrollTo(sent.ID)
  }

  async resend(message: ImMessage) {
    const draft = this.drafts[message.ID]
    if (draft && this.deliveries[message.ID]?.state === 'failed') await this.deliver(draft)
  }

  deliveryOf(message: ImMessage): Delivery | undefined {
    return this.deliveries[message.ID]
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

  /** The drawer's red envelope asks for the amount first; a sub-account is told it sends none from its shop's wallet. */
  askEnvelope() {
    this.closeDrawer()
    const refusal = ownerOnlyRefusal(this.storage)
    if (refusal) return this.feedback.toast({ title: refusal, icon: 'none' })
    this.envelopeAmount = ''
    this.envelopeAsking = true
  }

  setEnvelopeAmount(amount: string) {
    this.envelopeAmount = amount
  }

  closeEnvelope() {
    this.envelopeAsking = false
    this.envelopeShown = undefined
  }

  /** Sent at once from the wallet; a refusal (a short balance, a wrong amount) is shown and nothing is drawn. */
  async sendEnvelope() {
    this.envelopeAsking = false
    const amount = this.envelopeAmount.trim()
    const sent = await this.tim.sendEnvelope({ to: this.toUserId, amount }).catch((error: unknown) => error)
    if (!isImMessage(sent)) return this.feedback.toast({ title: reasonOf(sent), icon: 'none' })
    this.$store.pushCurrentMessageList(sent)
    this.scrollTo(sent.ID)
  }

  /** The peer's tap opens it into the wallet (a second tap just shows it); then the details show who opened it and when. */
  async showEnvelope(message: ImMessage) {
    const id = message.envelope?.id
    if (!id) return
    const gs = this.$api.service
    const opened =
      message.flow === 'in' ? replyOf(await gs.gsQxApi('openRedEnvelope', { id }), redEnvelopeRecord) : undefined
    const record = opened ?? replyOf(await gs.gsQxApi('redEnvelopeDetail', { id }), redEnvelopeRecord)
    if (!record) return this.feedback.toast({ title: RED_ENVELOPE_MESSAGES.unknown, icon: 'none' })
    if (record.openedAt > 0 && message.envelope) message.envelope.opened = true
    this.envelopeShown = envelopeDetail(record, this.peer, this.$commen.formatDateTime.bind(this.$commen))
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
    const path = await this.upload(file, { server: 'backend', kind: 'other' }, PICTURE_FIELD)
    if (!path) return
    const draft = this.tim.createImageMessage({
      to: this.toUserId,
      conversationType: this.$TIM.TYPES.CONV_C2C,
      payload: { path, w: info.width, h: info.height },
    })
    await this.send(draft)
  }

  /** The stored path of the file, or undefined when the upload failed (and the phone said why). */
  private async upload(file: UploadFile, endpoint: UploadEndpoint, field: string): Promise<string | undefined> {
    const outcome = await uploadFile(
      { http: this.http, storage: this.storage },
      { url: uploadAddress(this.config, endpoint), file, field },
    )
    if (outcome.ok) return outcome.path
    this.feedback.tipBar('danger', outcome.message)
    return undefined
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

const reasonOf = (error: unknown): string => (error instanceof Error && error.message) || IM_REFUSALS.failed
