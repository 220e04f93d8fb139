import { describe, expect, it } from 'vitest'
import type { LoginRecord } from '@protocol/contract/records'
import { storefrontLink } from '@/app/shared-link'
import { qrCells } from '@/lib/qr'
import type { PictureCellsLayer, PictureTextLayer } from '@/platform/picture'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import { DESIGN_FAILED, NO_DESIGN, SAVE_FAILED, SAVED, type DesignSheetScreen } from './design-sheet'

const designs = [{ image: 'card/1.svg' }, { image: 'card/2.svg' }, { image: 'card/3.svg' }]
const SCREENS = [
  ['card', '/pages/user/card', 'CARD', '请选择名片样式：', { width: 700, height: 400 }],
  ['poster', '/pages/user/poster', 'POSTER', '请选择海报样式：', { width: 750, height: 1200 }],
] as const

async function openSheet(route: string, key: string, list: unknown = designs, size = { width: 700, height: 400 }) {
  const login: Partial<LoginRecord> = loginRecord({ merchid: 1024 })
  const rt = testRuntime({ login, storage: { [key]: list } })
  const screen = await rt.open<DesignSheetScreen>(route)
  const img = rt.members.config.IMG_BIND_URL
  for (const entry of designs) rt.device.imageInfo[img + entry.image] = { ...size, path: img + entry.image }
  return { rt, screen, img }
}

const typed = { company: '东阳木雕红木家具厂', name: '陈建国', tel: '13800000001', address: '东阳市南马镇' }

describe.each(SCREENS)('the %s screen', (kind, route, key, prompt, size) => {
  it('shows the designs of its cache with the prompt and a counter that goes round', async () => {
    const { screen, img } = await openSheet(route, key)
    expect(screen.settings.prompt).toBe(prompt)
    expect(screen.designs.map((d) => screen.designUrl(d))).toEqual(designs.map((d) => img + d.image))
    expect(screen.counter).toBe('1/3')
    screen.onSwipe(2)
    expect(screen.counter).toBe('3/3')
    screen.onSwipe(0)
    expect(screen.counter).toBe('1/3')
  })

  it('composes the shown design at its own size with the typed details and the storefront code', async () => {
    const { rt, screen, img } = await openSheet(route, key, designs, size)
    screen.onSwipe(1)
    for (const [field, text] of Object.entries(typed)) screen.input(field as keyof typeof typed, text)
    await screen.generatePreview()
    const [spec] = rt.device.composed
    expect([spec.width, spec.height]).toEqual([size.width, size.height])
    expect(spec.layers[0]).toEqual({ kind: 'image', src: `${img}card/2.svg`, x: 0, y: 0, ...size })
    const texts = spec.layers.filter((l): l is PictureTextLayer => l.kind === 'text').map((l) => l.text)
    expect(texts).toEqual([typed.company, typed.name, `电话：${typed.tel}`, `地址：${typed.address}`])
    const code = spec.layers.find((l): l is PictureCellsLayer => l.kind === 'cells')
    expect(code?.cells).toEqual(qrCells(storefrontLink(rt.members.config, 1024)))
    expect(screen.showPreview).toBe(true)
    expect(kind).toBe(screen.settings.kind)
  })

  it('saves what is typed now to the album, drawing it again only when something changed', async () => {
    const { rt, screen } = await openSheet(route, key)
    screen.input('name', '陈建国')
    await screen.saveToAlbum()
    await screen.saveToAlbum()
    expect(rt.device.callsOf('saveImageToAlbum')).toEqual([['composed:1.png'], ['composed:1.png']])
    screen.input('name', '陈建华')
    await screen.saveToAlbum()
    expect(rt.device.callsOf('saveImageToAlbum').at(-1)).toEqual(['composed:2.png'])
    expect(rt.device.released).toBe(1)
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual([SAVED, SAVED, SAVED])
  })
})

describe('when a picture cannot be made or kept', () => {
  it('an empty cache leaves the carousel empty and composes nothing', async () => {
    const { rt, screen } = await openSheet('/pages/user/card', 'CARD', '')
    expect([screen.designs, screen.counter]).toEqual([[], '0/0'])
    await screen.generatePreview()
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual([NO_DESIGN])
    expect(rt.device.composed).toEqual([])
  })

  it.each([
    ['the design does not load', (rt: { device: { imageInfo: object } }) => (rt.device.imageInfo = {})],
    ['the canvas cannot draw it', (rt: { device: { composable: boolean } }) => (rt.device.composable = false)],
  ])('%s: the tip says so and nothing is saved', async (_case, spoil) => {
    const { rt, screen } = await openSheet('/pages/user/card', 'CARD')
    spoil(rt as never)
    await screen.saveToAlbum()
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual([DESIGN_FAILED])
    expect(rt.device.callsOf('saveImageToAlbum')).toEqual([])
    expect(screen.showPreview).toBe(false)
  })

  it.each([
    ['failed', [SAVE_FAILED]],
    ['cancelled', []],
  ] as const)('a save the phone reports %s shows %j', async (reason, tips) => {
    const { rt, screen } = await openSheet('/pages/user/card', 'CARD')
    rt.device.outcomes.saveImageToAlbum = { ok: false, reason }
    await screen.saveToAlbum()
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual(tips)
    expect(rt.feedback.toasts).toEqual([])
  })

  it('leaving the screen lets the picture go', async () => {
    const { rt } = await openSheet('/pages/user/card', 'CARD')
    rt.storage.set('POSTER', designs)
    const poster = await rt.open<DesignSheetScreen>('/pages/user/poster')
    await poster.generatePreview()
    await rt.nav.back()
    expect(rt.device.released).toBe(1)
  })
})
