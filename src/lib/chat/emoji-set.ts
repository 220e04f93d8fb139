import { EMOJI_COUNT, emojiFile, type EmojiEntry } from './chat-text'

export type { EmojiEntry } from './chat-text'

export const EMOJI_PER_PAGE = 24

/** the feelings the pictures draw, five moods in four colours, in the order the generator draws them */
const MOODS = [
  '笑',
  '乐',
  '喜',
  '羞',
  '惊',
  '哭',
  '怒',
  '困',
  '酷',
  '亲',
  '晕',
  '嘘',
  '囧',
  '馋',
  '赞',
  '汗',
  '傲',
  '呆',
  '坏',
  '萌',
]
const TONES = ['', '红', '蓝', '绿', '紫', '橙']

export const EMOJI_FILES: readonly string[] = Array.from({ length: EMOJI_COUNT }, (_, i) => emojiFile(i))

/** The 120 emoji, 24 to a page of the drawer. */
export const EMOJI_PAGES: EmojiEntry[][] = Array.from({ length: EMOJI_COUNT / EMOJI_PER_PAGE }, (_, page) =>
  EMOJI_FILES.slice(page * EMOJI_PER_PAGE, (page + 1) * EMOJI_PER_PAGE).map((url, i) => {
    const n = page * EMOJI_PER_PAGE + i
    return { url, alt: `[${TONES[Math.floor(n / MOODS.length)]}${MOODS[n % MOODS.length]}]` }
  }),
)
