import { render } from './render.mjs'

// the coupon pictures of the 我的优惠券 screen: one ticket each, shown at full width, drawn at twice the size
const W = 690
const H = 220

export const coupons = [
  { out: 'img/c100.png', value: '100', need: '满3000元可用', from: '#8e2a1e', to: '#5b160e' },
  { out: 'img/c200.png', value: '200', need: '满6000元可用', from: '#9a5a2c', to: '#5e3216' },
  { out: 'img/c500.png', value: '500', need: '满15000元可用', from: '#3d2f27', to: '#1d1512' },
  { out: 'img/c1000.png', value: '1000', need: '满30000元可用', from: '#b8893b', to: '#7a5520' },
]

const serif = `font-family="Noto Serif CJK SC, serif"`
const sans = `font-family="Noto Sans CJK SC, sans-serif"`

function couponSvg({ value, need, from, to }) {
  const stub = 470
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <mask id="notches">
      <rect width="${W}" height="${H}" rx="18" fill="#fff"/>
      <circle cx="${stub}" cy="0" r="18" fill="#000"/>
      <circle cx="${stub}" cy="${H}" r="18" fill="#000"/>
    </mask>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#g)" mask="url(#notches)"/>
  <path d="M${stub} 26 V${H - 26}" stroke="#f3e3c8" stroke-opacity="0.55" stroke-width="2" stroke-dasharray="8 8"/>
  <text x="44" y="138" ${serif} font-size="96" font-weight="700" fill="#fbeedd"><tspan font-size="44">¥</tspan>${value}</text>
  <text x="48" y="184" ${sans} font-size="26" fill="#ebcfbb">${need} · 全场红木家具</text>
  <text x="${(stub + W) / 2}" y="96" ${serif} font-size="40" font-weight="700" fill="#fbeedd" text-anchor="middle">优惠券</text>
  <text x="${(stub + W) / 2}" y="146" ${sans} font-size="26" fill="#e3bd76" text-anchor="middle">推广店铺可得</text>
</svg>`
}

export async function makeCoupons(outDir) {
  const results = []
  for (const coupon of coupons)
    results.push(await render(couponSvg(coupon), W * 2, H * 2, `${outDir}/${coupon.out}`, { colours: 64, quality: 88 }))
  return results
}
