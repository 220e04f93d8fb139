import { readFile } from 'node:fs/promises'
import { render } from './render.mjs'
import { woodGrain } from './grain.mjs'

const W = 360
const H = 200
/** the pixel densities the home screen's WebP copies are drawn for */
export const PROMOTION_SCALES = [2, 3]
/** img/ad1.png at 3x: img/ad1@3x.webp */
export const promotionPicture = (out, scale) => out.replace(/\.\w+$/, `@${scale}x.webp`)

const palettes = {
  rosewood: {
    from: '#84291b',
    to: '#4a130c',
    title: '#fbeedd',
    gold: '#d9b066',
    sub: '#ebcfbb',
    grain: '#ffffff',
    glow: '#f3c98a',
    ink: '#e3bd76',
  },
  ebony: {
    from: '#3d2f27',
    to: '#1d1512',
    title: '#f3e3c8',
    gold: '#c99a4a',
    sub: '#bfae9c',
    grain: '#ffffff',
    glow: '#c99a4a',
    ink: '#d2a75a',
  },
  walnut: {
    from: '#8b5b3d',
    to: '#553524',
    title: '#fff4e4',
    gold: '#ecc67e',
    sub: '#f0dcc6',
    grain: '#2a140a',
    glow: '#ffe2b0',
    ink: '#f3d49a',
  },
  paper: {
    from: '#fbf6ee',
    to: '#ecdfcc',
    title: '#6e1f15',
    gold: '#b8893b',
    sub: '#7a6d63',
    grain: '#5b3a29',
    glow: '#ffffff',
    ink: '#8e2a1e',
    seal: true,
  },
}

export const cards = [
  {
    out: 'img/ad1.png',
    palette: 'rosewood',
    furniture: 'guanmao-chair',
    tag: 'FACTORY DIRECT',
    title: '源头工厂',
    line: '一件代发',
    sub: '厂家直供 · 省去中间环节',
  },
  {
    out: 'img/ad2.png',
    palette: 'ebony',
    furniture: 'round-chair',
    tag: 'YEAR-END SALE',
    title: '大红酸枝',
    line: '年终特惠',
    sub: '精选老料 · 限时让利',
  },
  {
    out: 'img/ad3.png',
    palette: 'paper',
    furniture: 'luohan-bed',
    tag: 'WHOLE-HOUSE CUSTOM',
    title: '新中式',
    line: '整屋定制',
    sub: '客厅 · 餐厅 · 书房 一站配齐',
  },
  {
    out: 'img/ad4.png',
    palette: 'walnut',
    furniture: 'cabinet',
    tag: 'IN STOCK',
    title: '缅甸花梨',
    line: '现货直供',
    sub: '纹理清晰 · 现货速发',
  },
  {
    out: 'img/ad5.png',
    palette: 'rosewood',
    furniture: 'screen',
    tag: 'ROSEWOOD EXPO',
    title: '红木博览会',
    line: '12月开幕',
    sub: '千家展商 · 万件新品',
  },
  {
    out: 'img/ad6.png',
    palette: 'paper',
    furniture: 'square-table',
    tag: 'SELECTED',
    title: '严选好货',
    line: '品质保障',
    sub: '逐件验材 · 售后无忧',
  },
  {
    out: 'temp/ad2.jpg',
    palette: 'walnut',
    furniture: 'flower-stand',
    tag: 'CLEARANCE',
    title: '尾货清仓',
    line: '低至三折',
    sub: '样品 · 尾单 · 限量抢购',
  },
  {
    out: 'temp/ad3.jpg',
    palette: 'ebony',
    furniture: 'tea-table',
    tag: 'SUPER FACTORY',
    title: '超级工厂',
    line: '认证入驻',
    sub: '实地验厂 · 源头好价',
  },
]

const serif = `font-family="Noto Serif CJK SC, serif"`
const sans = `font-family="Noto Sans CJK SC, sans-serif"`

function corners(color) {
  const d = [
    'M13 24 V13 H24',
    `M${W - 24} 13 H${W - 13} V24`,
    `M13 ${H - 24} V${H - 13} H24`,
    `M${W - 24} ${H - 13} H${W - 13} V${H - 24}`,
  ].join(' ')
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.3"/>`
}

function seal(x, y) {
  return `<g transform="translate(${x} ${y})"><rect width="20" height="20" rx="2.5" fill="#8e2a1e"/><text x="10" y="15" text-anchor="middle" font-size="13" font-weight="700" fill="#fffdfa" ${serif}>檀</text></g>`
}

export function cardSvg(card, furnitureSvg, seed) {
  const p = palettes[card.palette]
  const lineWidth = card.line.length * 20 + (card.line.length - 1) * 5
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>
    <radialGradient id="glow" cx="284" cy="112" r="120" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${p.glow}" stop-opacity=".22"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${woodGrain({ width: W, height: H, seed, lines: 18, color: p.grain, opacity: card.palette === 'paper' ? 0.07 : 0.06 })}
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <rect x="8.5" y="8.5" width="${W - 17}" height="${H - 17}" fill="none" stroke="${p.gold}" stroke-width=".8" stroke-opacity=".75"/>
  ${corners(p.gold)}
  <ellipse cx="284" cy="177" rx="66" ry="4" fill="#000" fill-opacity=".16"/>
  <g color="${p.ink}">${furnitureSvg.replace(/<svg\b/, '<svg x="222" y="52" width="124" height="124"')}</g>
  <text x="30" y="48" font-size="9.5" letter-spacing="2.6" fill="${p.gold}" ${sans}>${card.tag}</text>
  <text x="28" y="93" font-size="34" font-weight="700" letter-spacing="2" fill="${p.title}" ${serif}>${card.title}</text>
  <path d="M30 108.5 H58" stroke="${p.gold}" stroke-width="1"/>
  <path d="M62 108.5 l3 -3 l3 3 l-3 3 z" fill="${p.gold}"/>
  <text x="29" y="136" font-size="20" letter-spacing="5" fill="${p.gold}" ${serif} font-weight="600">${card.line}</text>
  ${p.seal ? seal(29 + lineWidth + 8, 119) : ''}
  <text x="30" y="166" font-size="11" letter-spacing="1.2" fill="${p.sub}" ${sans}>${card.sub}</text>
</svg>`
}

export async function makeAds(outDir) {
  const results = []
  for (const [i, card] of cards.entries()) {
    const furniture = await readFile(new URL(`./furniture/${card.furniture}.svg`, import.meta.url), 'utf8')
    const options = card.out.endsWith('.jpg') ? { quality: 84 } : { colours: 128, quality: 88 }
    const svg = cardSvg(card, furniture, 101 + i * 7)
    results.push(await render(svg, W, H, `${outDir}/${card.out}`, options))
    // the home screen's strip shows each card 180 px wide: WebP at twice and three times that
    for (const scale of PROMOTION_SCALES) {
      const out = `${outDir}/${promotionPicture(card.out, scale)}`
      results.push(await render(svg, (W / 2) * scale, (H / 2) * scale, out, { quality: 78 }))
    }
  }
  return results
}
