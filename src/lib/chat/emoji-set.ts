export { EMOJI_PAGES, EMOJI_PER_PAGE, type EmojiEntry } from '@protocol/emoji'
