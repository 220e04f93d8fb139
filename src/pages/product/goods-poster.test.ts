import { describe, expect, it } from 'vitest'
import type { PictureLayer } from '@/platform/picture'
import { goodsPosterLayout, POSTER_WIDTH } from './goods-poster'

const cells = Array.from({ length: 25 }, (_, r) => Array.from({ length: 25 }, (_, c) => (r + c) % 2 === 0))
const content = (pictureSize: { width: number; height: number }, shop = '东阳木坊') => ({
  picture: 'https://app.test/shop/attachment/goods/1.png',
  pictureSize,
  title: '大红酸枝 明式圈椅 一对',
  shop,
  cells,
})
const ofKind = <K extends PictureLayer['kind']>(layers: PictureLayer[], kind: K) =>
  layers.filter((l): l is Extract<PictureLayer, { kind: K }> => l.kind === kind)

describe('the goods poster', () => {
  it.each([
    ['a square picture fills the square', { width: 600, height: 600 }, { x: 40, y: 40, width: 670, height: 670 }],
    ['a wide one keeps its shape, centred', { width: 1200, height: 600 }, { x: 40, y: 207.5, width: 670, height: 335 }],
    ['a tall one too', { width: 300, height: 600 }, { x: 207.5, y: 40, width: 335, height: 670 }],
  ])('%s', (_, size, box) => {
    const [picture] = ofKind(goodsPosterLayout(content(size)).layers, 'image')
    expect(picture).toMatchObject(box)
  })

  it('carries the title, the shop and a QR code that fits inside the poster with light cells around it', () => {
    const { layers } = goodsPosterLayout(content({ width: 600, height: 600 }))
    expect(ofKind(layers, 'text').map((t) => t.text)).toEqual(
      expect.arrayContaining(['大红酸枝 明式圈椅 一对', '东阳木坊', '长按识别二维码']),
    )
    const [qr] = ofKind(layers, 'cells')
    const qrBox = ofKind(layers, 'box').find((b) => b.colour === '#ffffff' && b.y > 700)!
    expect(qr.x - qrBox.x).toBeGreaterThanOrEqual(2 * qr.cell)
    expect(qrBox.x + qrBox.width).toBeLessThanOrEqual(POSTER_WIDTH)
  })

  it('leaves the shop line out when the shop is unknown', () => {
    const texts = ofKind(goodsPosterLayout(content({ width: 1, height: 1 }, '')).layers, 'text')
    expect(texts.some((t) => t.text === '')).toBe(false)
  })
})
