import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTES, TABS } from '@/app/routes'

const byPath = (path: string) => ROUTES.find((r) => r.path === path)?.options

describe('route table', () => {
  // screens of our own that the backend's links never name
  const OWN_SCREENS = [
    '/pages/user/industrydetail',
    '/pages/search/search',
    '/pages/order/detail',
    '/pages/aftersale/list',
    '/pages/aftersale/apply',
    '/pages/aftersale/detail',
  ]

  it('registers the 58 routes of the map and our own screens, distinct, home first and the private agreement last', () => {
    const paths = ROUTES.map((r) => r.path)
    expect(paths.filter((p) => !OWN_SCREENS.includes(p))).toHaveLength(58)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(ENTRY_ROUTE)
    expect(paths.slice(-3)).toEqual(['/pages/agreement/agreement', '/pages/shop/merchant', '/pages/agreement/private'])
    expect(paths.every((p) => /^\/pages\/\w+\/\w+$/.test(p))).toBe(true)
  })

  it.each([
    ['/pages/index/index', { title: undefined, titleBar: 'none', tab: true, pullDown: true }],
    ['/pages/public/login', { title: '', titleBar: 'none', slideFromBottom: true }],
    ['/pages/cart/cart', { title: '购物车', titleBar: 'default', tab: true, pullDown: true }],
    ['/pages/order/order', { title: '我的订单', titleBar: 'default', pullDown: true, noBounce: true }],
    ['/pages/detail/detail', { title: '', titleBar: 'transparent' }],
    ['/pages/money/money', { title: undefined, titleBar: 'default' }],
    ['/pages/user/wallet', { title: '我的钱包', pullDown: true, buttons: [{ kind: 'text', text: '零钱明细' }] }],
    ['/pages/user/industry', { title: '行业动态', buttons: [{ kind: 'text', text: '我的 ' }] }],
    [
      '/pages/user/user',
      {
        title: '我的',
        tab: true,
        titleBar: 'transparent',
        noBounce: true,
        buttons: [{ kind: 'icon', glyph: '\ue60f', fontSrc: '/static/yticon.ttf', size: 24, width: 46, label: '设置' }],
      },
    ],
  ])('%s has its window options', (path, expected) => {
    expect(byPath(path)).toMatchObject(expected)
  })

  it('marks exactly the five tab routes as tabs, in tab-bar order', () => {
    expect(ROUTES.filter((r) => r.options.tab).map((r) => r.path)).toEqual(
      expect.arrayContaining(TABS.map((t) => t.path)),
    )
    expect(ROUTES.filter((r) => r.options.tab)).toHaveLength(5)
    expect(TABS.map((t) => [t.text, t.path, t.icon, t.selectedIcon])).toEqual([
      ['首页', '/pages/index/index', '/static/tab-home.png', '/static/tab-home-current.png'],
      ['分类', '/pages/category/category', '/static/tab-cate.png', '/static/tab-cate-current.png'],
      ['消息', '/pages/tim/record', '/static/tab-msg.png', '/static/tab-msg-current.png'],
      ['进货单', '/pages/cart/cart', '/static/tab-cart.png', '/static/tab-cart-current.png'],
      ['我的', '/pages/user/user', '/static/tab-my.png', '/static/tab-my-current.png'],
    ])
  })
})
