/** The app's emoji: the 120 pictures it ships and the code typed for each, known to both sides. */
export interface EmojiEntry {
  url: string
  alt: string
}

export const EMOJI_COUNT = 120
export const EMOJI_PER_PAGE = 24
const FIRST_EMOJI = 100

/** The file names of the shipped pictures, 100.svg to 219.svg. */
export const emojiFile = (index: number): string => `${FIRST_EMOJI + index}.svg`

/** The index of a shipped picture from the number its file name begins with, or undefined. */
export function emojiIndex(fileName: string): number | undefined {
  const n = Number(fileName.slice(0, 3)) - FIRST_EMOJI
  return n >= 0 && n < EMOJI_COUNT ? n : undefined
}

/** the feelings the pictures draw, five moods in four colours, in the order the generator draws them */
const MOODS = '笑乐喜羞惊哭怒困酷亲晕嘘囧馋赞汗傲呆坏萌'
const TONES = ['', '红', '蓝', '绿', '紫', '橙']

const codeOf = (n: number) => `[${TONES[Math.floor(n / MOODS.length)]}${MOODS[n % MOODS.length]}]`

/** The 120 emoji, 24 to a page of the drawer. */
export const EMOJI_PAGES: EmojiEntry[][] = /* @__PURE__ */ Array.from(
  { length: EMOJI_COUNT / EMOJI_PER_PAGE },
  (_, page) =>
    Array.from({ length: EMOJI_PER_PAGE }, (_, i) => {
      const n = page * EMOJI_PER_PAGE + i
      return { url: emojiFile(n), alt: codeOf(n) }
    }),
)

/** The markup of one emoji as every phone sends it. */
export const emojiMarkup = (emojiHost: string, file: string): string => `<img src="${emojiHost}${file}">`

/** one emoji's markup on any host of a sane length, naming a shipped picture by its number */
const MARKUP = /<img src="[^"<>\s]{0,100}\/(\d{3})\.svg">/g

/** The text as it was typed: every emoji's markup back to its code, so a limit counts what the sender typed. */
export function typedText(sent: string): string {
  return sent.replace(MARKUP, (markup, number: string) => {
    const n = emojiIndex(number)
    return n === undefined ? markup : codeOf(n)
  })
}
