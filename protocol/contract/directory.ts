import * as v from 'valibot'
import { contract, subOps, type RecordOf } from './define'
import { filled, page } from './fields'
import { MESSAGES as M } from './messages'
import { recordId } from './records'

export const regionGroups = v.array(
  v.looseObject({ province: v.string(), city: v.array(v.looseObject({ city: v.string() })) }),
)

const optionalText = v.optional(v.string())
const optionalNumber = v.optional(v.number())

/** A super factory as the directory lists it, with its merchant's own badges. */
export const superFactory = v.looseObject({
  id: recordId,
  merchname: optionalText,
  shopimage: optionalText,
  salecate: optionalText,
  realname: optionalText,
  mobile: optionalText,
  province: optionalText,
  city: optionalText,
  address: optionalText,
  groupid: optionalNumber,
  issuperfactory: optionalNumber,
  isgold: optionalNumber,
  isreal: optionalNumber,
})
export const superFactories = v.array(superFactory)
export type SuperFactory = RecordOf<typeof superFactory>

/** A factory or firm of the yellow pages; `salecate` its main products, when sent. */
export const yellowPageEntry = v.looseObject({
  id: recordId,
  name: optionalText,
  contact: optionalText,
  mobile: optionalText,
  address: optionalText,
  province: optionalText,
  city: optionalText,
  area: optionalText,
  salecate: optionalText,
  logo: optionalText,
})
export const yellowPageEntries = v.array(yellowPageEntry)
export type YellowPageEntry = RecordOf<typeof yellowPageEntry>

export const directoryContract = contract(() => {
  const cityPage = { province: filled(20, M.badRegion), city: filled(20, M.badRegion), page: page(M.badPage) }

  return {
    getSuperFactoryList: subOps(
      'method',
      {
        getCate: { request: {}, reply: regionGroups, staff: 'allowed' },
        getFac: { request: cityPage, reply: superFactories, staff: 'allowed' },
      },
      M.badType,
    ),
    getYellowPage: subOps(
      'method',
      {
        getCate: { request: {}, reply: regionGroups, staff: 'allowed' },
        getFac: { request: cityPage, reply: yellowPageEntries, staff: 'allowed' },
      },
      M.badType,
    ),
  }
})
