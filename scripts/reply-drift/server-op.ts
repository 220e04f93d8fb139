import { ok } from '../../protocol/envelope'
import { OpRegistry } from '../../server/src/dispatch/registry'

new OpRegistry().register('getStrictTerms', {
  auth: 'login',
  handler: async () => ok({ price: '300.00', agreement: ['一、加入严选的商品展示在严选馆。'] }),
})
