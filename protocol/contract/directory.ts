import * as v from 'valibot'
import { contract, subOps } from './define'
import { filled, page } from './fields'
import { MESSAGES as M } from './messages'
import { recordId } from './records'

export const regionGroups = v.array(
  v.looseObject({ province: v.string(), city: v.array(v.looseObject({ city: v.string() })) }),
)

const optionalText = v.optional(v.string())
const optionalNumber = v.optional(v.number())

export const superFactories = v.array(
  v.looseObject({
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
  }),
)

export const yellowPageEntries = v.array(
  v.looseObject({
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
  }),
)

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
