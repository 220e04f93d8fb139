import type { EmojiEntry } from '@/lib/chat/chat-text'

/** The chat helpers every screen reaches as `$commen`: the emoji set is loaded only when asked for. */
export interface ChatHelpers {
  /** the pages of the emoji drawer */
  loadEmojiList(): Promise<EmojiEntry[][]>
  /** "YYYY-MM-DD HH:mm" in the phone's own time zone */
  formatDateTime(ms: number): string
}

const pad = (n: number) => String(n).padStart(2, '0')

export const chatHelpers: ChatHelpers = {
  async loadEmojiList() {
    return (await import('@/lib/chat/emoji-set')).EMOJI_PAGES
  },
  formatDateTime(ms) {
    const d = new Date(ms)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  },
}
