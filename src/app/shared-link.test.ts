import { expect, it } from 'vitest'
import { linkedRoute, productLink, storefrontLink } from './shared-link'

it.each([
  [storefrontLink, 'https://app.test/#/pages/shop/merchant?id=12', '/pages/shop/merchant?id=12'],
  [productLink, 'https://app.test/#/pages/product/product?id=12', '/pages/product/product?id=12'],
])('a shared link opens that screen: %s', (makeLink, address, route) => {
  const link = makeLink({ BIND_URL: 'https://app.test' }, 12)
  expect(link).toBe(address)
  expect(linkedRoute(new URL(link).hash)).toBe(route)
})

it.each([
  '',
  '#',
  '#/pages/money/pay?data=x',
  '#/pages/shop/merchant?id=12&x=1',
  '#/pages/shop/merchant?id=abc',
  '#/pages/product/product?id=1&data=x',
])('the fragment %j opens nothing', (hash) => {
  expect(linkedRoute(hash)).toBeUndefined()
})
