/*
 * Checks both directions of the page address: `screenAddress` writes a route and query as a
 * fragment, and `startScreen` picks the screen to open from a fragment and a history state. A
 * round trip through `parseUrl` ties the two together.
 */
import { describe, expect, it } from 'vitest'
import { screenAddress, startScreen } from './address'
import { parseUrl } from './url'

const HOME = '/pages/index/index'
/**
 * Anchored at both ends with digits only, so a link with `&x=1` after the id does not match. The
 * group leaves out the leading `#`.
 */
const PRODUCT = /^#(\/pages\/product\/product\?id=\d+)$/
const linked = (hash: string) => PRODUCT.exec(hash)?.[1]
/**
 * Only the presence of the key marks an entry as the app's own; its value is not read.
 */
const OWN = { ytDepth: 1 }

describe('the address of a screen', () => {
  it.each([
    ['the home screen as it opens', HOME, {}, ''],
    ['the home screen with a query', HOME, { tab: '2' }, '#/pages/index/index?tab=2'],
    ['a product', '/pages/product/product', { id: '12' }, '#/pages/product/product?id=12'],
    ['a screen without a query', '/pages/user/history', {}, '#/pages/user/history'],
  ])('%s', (_, route, query, address) => {
    expect(screenAddress(route, query, HOME)).toBe(address)
  })

  // The note holds `&`, `=`, `?`, `#` and `%`, which would break the query apart if they were not
  // encoded.
  it.each([
    [{ id: '12' }],
    [{ data: '{"goodsData":[{"id":3,"number":1}],"note":"a&b=c?#%"}' }],
    [{ keyword: '小叶紫檀 手串', type: '1' }],
  ])('a reload gets the same route and query back: %j', (query) => {
    const hash = screenAddress('/pages/order/createOrder', query, HOME)
    const url = startScreen({ hash, state: OWN, linked })
    expect(url && parseUrl(url, undefined)).toEqual({ route: '/pages/order/createOrder', query })
  })
})

describe('the screen opened above the home screen at start', () => {
  // Expected links keep `%7B%7D` as it is, since `startScreen` cuts off the `#` and decodes
  // nothing.
  it.each([
    ['a reload of a product', '#/pages/product/product?id=12', OWN, '/pages/product/product?id=12'],
    ['a reload of any screen', '#/pages/money/pay?data=%7B%7D', OWN, '/pages/money/pay?data=%7B%7D'],
    ['a reload while an overlay was open', '#/pages/user/history', { ytGuard: true }, '/pages/user/history'],
    ['a reload of the home screen', '', OWN, undefined],
    ['a shared product link in a fresh phone', '#/pages/product/product?id=12', null, '/pages/product/product?id=12'],
    ['a link to any other screen from outside', '#/pages/money/pay?data=%7B%7D', null, undefined],
    ['a shared link carrying more than the id', '#/pages/product/product?id=12&x=1', null, undefined],
    ['a fragment that is no route', '#top', OWN, undefined],
  ])('%s', (_, hash, state, expected) => {
    expect(startScreen({ hash, state, linked })).toBe(expected)
  })
})
