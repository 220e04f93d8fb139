// Vant's icon stylesheet with the icons the app uses (src/styles/vant-icons.css) instead of its whole font inlined
import { fileURLToPath } from 'node:url'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const OUR_ICONS = fileURLToPath(new URL('../../src/styles/vant-icons.css', import.meta.url))

export const withoutIconFont = (css) =>
  css.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g, '')

export function vantIconFont() {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return undefined
      return { code: `@import ${JSON.stringify(OUR_ICONS)};\n${withoutIconFont(code)}`, map: null }
    },
  }
}
