import { expect, it } from 'vitest'
import { linkedRoute, storefrontLink } from './shared-link'

it('a storefront link opens that storefront and nothing else', () => {
  const link = storefrontLink({ BIND_URL: 'https://app.test' }, 12)
  expect(link).toBe('https://app.test/#/pages/shop/merchant?id=12')
  expect(linkedRoute(new URL(link).hash)).toBe('/pages/shop/merchant?id=12')
})

it.each(['', '#', '#/pages/money/pay?data=x', '#/pages/shop/merchant?id=12&x=1', '#/pages/shop/merchant?id=abc'])(
  'the fragment %j opens nothing',
  (hash) => {
    expect(linkedRoute(hash)).toBeUndefined()
  },
)
