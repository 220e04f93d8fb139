/** The chat helpers every screen reaches as `$commen`: the emoji set is loaded only when asked for. */
export interface ChatHelpers {
  loadEmojiList(): Promise<string[]>
  /** "YYYY-MM-DD HH:mm" in the phone's own time zone */
  formatDateTime(ms: number): string
}

const pad = (n: number) => String(n).padStart(2, '0')

export const chatHelpers: ChatHelpers = {
  async loadEmojiList() {
    return []
  },
  formatDateTime(ms) {
    const d = new Date(ms)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  },
}
