/**
 * The texts the phone shows as pages of the server, each at its address, under its title until the operator
 * gives it one: the help centre, the user agreement and the privacy policy. Their bodies are the operator's, in
 * the markup of text-markup.ts.
 */
export const MARKET_TEXTS = {
  help: { path: '/help.html', title: '帮助与反馈', label: '帮助中心' },
  agreement: { path: '/agreement.html', title: '雅檀集市用户服务协议', label: '用户协议' },
  privacy: { path: '/private.html', title: '雅檀集市隐私政策', label: '隐私政策' },
} as const

export type MarketTextName = keyof typeof MARKET_TEXTS
export const MARKET_TEXT_NAMES = Object.keys(MARKET_TEXTS) as MarketTextName[]

/** The longest title and body an operator writes, in characters as typed. */
export const TEXT_TITLE_MAX = 40
export const TEXT_BODY_MAX = 20_000
