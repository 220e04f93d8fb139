import { describe, expect, it } from 'vitest'
import { qrCells } from '@/lib/qr'
import type { PictureBoxLayer, PictureCellsLayer, PictureTextLayer } from '@/platform/picture'
import { designLayout, type DesignKind } from './design-layout'

const fields = {
  company: '东阳木雕红木家具厂',
  name: '陈建国',
  tel: '13800000001',
  address: '浙江省东阳市南马镇红木家具城8号',
}
const cells = qrCells('https://app.test/#/pages/shop/merchant?id=1')

describe.each<[DesignKind, number, number]>([
  ['card', 700, 400],
  ['card', 1050, 600],
  ['poster', 750, 1200],
])('a %s of %i×%i', (kind, width, height) => {
  const layout = designLayout(kind, { width, height }, 'design.png', fields, cells)
  const [, panel, ...rest] = layout.layers as [
    unknown,
    PictureBoxLayer,
    ...(PictureTextLayer | PictureBoxLayer | PictureCellsLayer)[],
  ]
  const texts = rest.filter((l): l is PictureTextLayer => l.kind === 'text')
  const code = rest.find((l): l is PictureCellsLayer => l.kind === 'cells')
  const ground = rest.find((l): l is PictureBoxLayer => l.kind === 'box')

  it('keeps every line inside the panel and clear of the code', () => {
    expect(texts).toHaveLength(4)
    for (const line of texts) {
      expect(line.x).toBeGreaterThanOrEqual(panel.x)
      expect(line.x + (line.maxWidth ?? 0)).toBeLessThan(ground?.x ?? 0)
      expect(line.y).toBeLessThanOrEqual(panel.y + panel.height)
      expect(line.y - line.size).toBeGreaterThanOrEqual(panel.y)
    }
  })

  it('draws the code whole on white with a quiet margin of two cells, inside the panel', () => {
    if (!code || !ground) throw new Error('no code drawn')
    const side = code.cell * code.cells.length
    expect(code.cell).toBeGreaterThanOrEqual(3)
    expect(code.x - ground.x).toBeGreaterThanOrEqual(2 * code.cell)
    expect(ground.x + ground.width - (code.x + side)).toBeGreaterThanOrEqual(2 * code.cell)
    expect(code.y - ground.y).toBeGreaterThanOrEqual(2 * code.cell)
    expect(ground.y + ground.height).toBeLessThanOrEqual(panel.y + panel.height)
    expect(ground.x + ground.width).toBeLessThanOrEqual(panel.x + panel.width)
  })
})

it('leaves out the lines of empty details', () => {
  const layout = designLayout('card', { width: 700, height: 400 }, 'd.png', { ...fields, tel: '', name: ' ' }, cells)
  const texts = layout.layers.flatMap((l) => (l.kind === 'text' ? [l.text] : []))
  expect(texts).toEqual([fields.company, `地址：${fields.address}`])
})
