/** One emoji: its picture under /static/img/emoji/ and the code typed for it. */
export interface EmojiEntry {
  url: string
  alt: string
}

export const EMOJI_COUNT = 120
const FIRST_EMOJI = 100

/** The file names of the shipped pictures, 100.svg to 219.svg. */
export const emojiFile = (index: number): string => `${FIRST_EMOJI + index}.svg`
const isEmojiFile = (name: string): boolean => {
  const n = Number(name.slice(0, 3)) - FIRST_EMOJI
  return n >= 0 && n < EMOJI_COUNT
}

/** "[" then anything but brackets, parentheses and "|", then "]" */
const CANDIDATE = /\[[^[\]()|]*\]/g

/** The markup of one emoji as every phone sends it. */
export const emojiMarkup = (emojiHost: string, file: string): string => `<img src="${emojiHost}${file}">`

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
    if (isEmojiFile(match[1])) pieces.push({ kind: 'emoji', src: `${emojiHost}${match[1]}` })
    else addText(match[0])
    rest = match.index + match[0].length
  }
  addText(text.slice(rest))
  return pieces
}
