import { emojiIndex, emojiMarkup, type EmojiEntry } from '@protocol/emoji'

export { emojiMarkup, type EmojiEntry } from '@protocol/emoji'

/** "[" then anything but brackets, parentheses and "|", then "]" */
const CANDIDATE = /\[[^[\]()|]*\]/g

/** The typed text with every known emoji code replaced by its picture's markup; unknown codes stay. */
export function replaceEmojiCodes(text: string, pages: readonly EmojiEntry[][], emojiHost: string): string {
  return text.replace(CANDIDATE, (candidate) => {
    for (const page of pages) {
      const entry = page.find((e) => e.alt === candidate)
      if (entry) return emojiMarkup(emojiHost, entry.url)
    }
    return candidate
  })
}

export type ChatPiece = { kind: 'text'; text: string } | { kind: 'emoji'; src: string }

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A message as pieces to draw: only the emoji markup this app makes, on the configured host and naming one
 * of its own pictures, becomes a picture; every other character, tags included, is text.
 */
export function chatPieces(text: string, emojiHost: string): ChatPiece[] {
  const markup = new RegExp(`<img src="${escapeRegExp(emojiHost)}([0-9]{3}\\.svg)">`, 'g')
  const pieces: ChatPiece[] = []
  let rest = 0
  const addText = (part: string) => {
    if (part === '') return
    const last = pieces[pieces.length - 1]
    if (last?.kind === 'text') last.text += part
    else pieces.push({ kind: 'text', text: part })
  }
  for (const match of text.matchAll(markup)) {
    addText(text.slice(rest, match.index))
    if (emojiIndex(match[1]) !== undefined) pieces.push({ kind: 'emoji', src: `${emojiHost}${match[1]}` })
    else addText(match[0])
    rest = match.index + match[0].length
  }
  addText(text.slice(rest))
  return pieces
}
