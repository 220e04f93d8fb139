import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { screenFiles, screenRegistry, unpairedFiles } from './screens'

describe('screen table', () => {
  it('has a screen for every route and a route for every screen', () => {
    expect([...screenFiles().keys()].sort()).toEqual(ROUTES.map((route) => route.path).sort())
  })

  it('leaves no file named like half of a screen, so no helper or component becomes a chunk of its own', () => {
    expect(unpairedFiles()).toEqual([])
  })

  it("loads each screen's model class by its route, and knows no other route", async () => {
    const screens = screenRegistry({ withViews: false })
    for (const { path } of ROUTES) expect(typeof (await screens.load(path).Model), path).toBe('function')
    expect(screens.has('/pages/red/packet')).toBe(false)
    expect(() => screens.load('/pages/red/packet')).toThrow('no screen for /pages/red/packet')
  })
})
