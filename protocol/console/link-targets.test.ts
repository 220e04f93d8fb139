import { describe, expect, it } from 'vitest'
import { categoryLink, goodsLink, linkTargetOf } from './link-targets'

describe('what a stored link leads to', () => {
  it.each([
    ['', { kind: 'none' }],
    ['/pages/index/superfactory', { kind: 'screen', path: '/pages/index/superfactory' }],
    [categoryLink({ fid: 1, sid: 4, tid: 12 }), { kind: 'category', id: 12 }],
    [goodsLink(305), { kind: 'goods', id: 305 }],
    // shapes the console never makes read as none, so the editor never shows a target it cannot send back
    ['/pages/index/superfactory?x=1', { kind: 'none' }],
    ['/pages/cart/cart', { kind: 'none' }],
    ['/pages/product/list?fid=1&sid=4', { kind: 'none' }],
    ['/pages/product/product?id=0', { kind: 'none' }],
    ['/pages/product/product?id=1e3', { kind: 'none' }],
    ['https://example.com/pages/index/best', { kind: 'none' }],
  ])('%j', (link, target) => {
    expect(linkTargetOf(link)).toEqual(target)
  })
})
