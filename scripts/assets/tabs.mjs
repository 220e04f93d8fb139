import { readFile } from 'node:fs/promises'
import { render } from './render.mjs'

const here = new URL('./tabs/', import.meta.url)
const names = ['home', 'cate', 'msg', 'cart', 'my']

// One drawing per tab; the state decides stroke weight and which parts are filled.
// Classes in the drawings: s = line, f = shape filled when current, d/p = detail lines/dots drawn over the fill.
const states = {
  '': `.s,.f,.d{fill:none;stroke:#a89b90;stroke-width:2.4;stroke-linecap:round;stroke-linejoin:round}.p{fill:#a89b90}`,
  '-current': `.s,.f,.d{fill:none;stroke:#8e2a1e;stroke-width:2.7;stroke-linecap:round;stroke-linejoin:round}.f{fill:#8e2a1e}.d{stroke:#fffdfa}.p{fill:#fffdfa}`,
}

export async function makeTabs(outDir) {
  const results = []
  for (const name of names) {
    const source = await readFile(new URL(`${name}.svg`, here), 'utf8')
    for (const [suffix, css] of Object.entries(states)) {
      const svg = source.replace(/(<svg[^>]*>)/, `$1<style>${css}</style>`)
      results.push(await render(svg, 81, 81, `${outDir}/tab-${name}${suffix}.png`, { colours: 64 }))
    }
  }
  return results
}
