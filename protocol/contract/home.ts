import * as v from 'valibot'
import { contract, op } from './define'
import { filled, form, page, text, unsent } from './fields'
import { MESSAGES as M } from './messages'
import { goodsTiles } from './records'

export const homeContract = contract(() => {
  const pageOnly = form({ page: page(M.badPage) }, M.badPage)

  return {
    getSuperVIPGoodsList: op(pageOnly, goodsTiles, 'allowed'),
    getSuperFactoryGoodsList: op(pageOnly, goodsTiles, 'allowed'),
    getRecommandGoodsList: op(pageOnly, goodsTiles, 'allowed'),
    getAreaGoods: op(
      form(
        {
          province: filled(20, M.badRegion),
          city: unsent(text(20, M.badRegion), '', M.badRegion),
          /** "merchid": each shop shows only its best seller */
          group: v.optional(v.picklist(['merchid'], M.badRequest)),
        },
        M.badRegion,
      ),
      goodsTiles,
      'allowed',
    ),
  }
})
