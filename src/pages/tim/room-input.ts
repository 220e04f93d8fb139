import { EMOJI_PAGES } from '@protocol/emoji'
import { CHAT_TEXT_MAX } from '@protocol/im'
import { textLength } from '@protocol/text-length'
import type { Screen } from '@/app/screen'
import { replaceEmojiCodes, type EmojiEntry } from '@/lib/chat/chat-text'

const PANEL_HIDE_MS = 150

export interface Drawer {
  open: boolean
  emoji: boolean
  more: boolean
}

export type InputHost = Pick<Screen, '$commen' | 'clock' | 'config'>

/** The room's input bar: the text with its limit, the emoji and more drawer, and the switch to hold-to-talk. */
export class RoomInput {
  textMsg = ''
  readonly textMax = CHAT_TEXT_MAX
  isVoice = false
  drawer: Drawer = { open: false, emoji: false, more: false }
  emojiPages: EmojiEntry[][] = []

  constructor(private readonly host: InputHost) {}

  /** the input's length as the service counts it: characters as typed, an emoji code counting its own */
  get textCount(): number {
    return textLength(this.textMsg)
  }

  get textTooLong(): boolean {
    return this.textCount > CHAT_TEXT_MAX
  }

  setText(text: string) {
    this.textMsg = text
  }

  addEmoji(entry: EmojiEntry) {
    this.textMsg += entry.alt
  }

  /**
   * The typed text as it is sent, the input emptied; undefined for an empty input. The emoji codes need nothing
   * loaded to be replaced, so this works with the line down.
   */
  takeText(): string | undefined {
    if (this.textMsg === '') return undefined
    const text = replaceEmojiCodes(this.textMsg, EMOJI_PAGES, this.host.config.EMOJI_HOST)
    this.textMsg = ''
    return text
  }

  async tapEmojiButton() {
    this.drawer.more = false
    if (this.drawer.emoji) return this.closeDrawer()
    this.drawer.emoji = true
    this.drawer.open = true
    // the emoji set is fetched the first time the drawer shows it
    if (this.emojiPages.length === 0) this.emojiPages = await this.host.$commen.loadEmojiList()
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
    this.host.clock.setTimeout(() => {
      this.drawer.emoji = false
      this.drawer.more = false
    }, PANEL_HIDE_MS)
  }
}
