import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { directVant } from './vant-direct.mjs'

describe("Vant's imports from their own folders", () => {
  const resolve = (name: string) => directVant(VantResolver()).resolve(name)

  it.each([
    ['VanSwipeItem', { name: 'SwipeItem', from: 'vant/es/swipe-item', sideEffects: 'vant/es/swipe-item/style/index' }],
    ['showToast', { name: 'showToast', from: 'vant/es/toast', sideEffects: 'vant/es/toast/style/index' }],
    ['GoodsTile', undefined],
  ])('%s', (name, expected) => {
    expect(resolve(name)).toEqual(expected)
  })
})
