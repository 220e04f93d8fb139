import * as v from 'valibot'
import { maxChars } from '../text-length'
import { contract, subOps } from './define'
import { flag } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'
import { merchantRecord } from './records'

/** A stored upload path: relative to its picture host, so it cannot point elsewhere. */
const STORED_PATH = /^\/?[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/
/** The most real-scene photos, and the most certificates, a shop keeps. */
export const MAX_PHOTOS = 20

/** The longest text each field of the shop settings screen stores, in characters as typed. */
export const SHOP_TEXT_MAX = {
  uname: 40,
  salecate: 50,
  desc: 128,
  address: 40,
  mobile: 32,
  tel: 32,
  wechat: 32,
} as const

/** The same for the real-name screen's fields. */
export const AUTH_TEXT_MAX = { realname: 32, mobile: 32, alipay: 64 } as const

export const isStoredPath = (path: string): boolean =>
  path === '' || (path.length <= 200 && STORED_PATH.test(path) && !path.includes('..'))

export const merchInfoContract = contract(() => {
  /** Members left out keep their stored values. */
  const shopText = (max: number, label: string) =>
    v.optional(v.pipe(v.string(A.badField), v.trim(), maxChars(max, A.tooLong(label))))

  const picturePath = v.optional(v.pipe(v.string(A.badPicture), v.trim(), v.check(isStoredPath, A.badPicture)))

  /** Up to 20 paths joined by ","; empty text clears them. */
  const picturePaths = v.optional(
    v.pipe(
      v.string(A.badPicture),
      v.trim(),
      v.transform((joined) => (joined === '' ? [] : joined.split(','))),
      v.check((paths) => paths.length <= MAX_PHOTOS && paths.every((p) => p !== '' && isStoredPath(p)), A.badPicture),
      v.transform((paths) => paths.join(',')),
    ),
  )

  const switchFlag = v.optional(flag(A.badSwitch))
  return {
    /** the whole merchant record is sent; only the members named here are read */
    setMerchInfo: subOps(
      'type',
      {
        /** the real-name screen, the owner's (its Alipay account receives withdrawals); `auth` is the operator's to set */
        auth: {
          request: {
            realname: shopText(AUTH_TEXT_MAX.realname, '姓名'),
            mobile: shopText(AUTH_TEXT_MAX.mobile, '电话'),
            alipay: shopText(AUTH_TEXT_MAX.alipay, '支付宝账号'),
            id1image: picturePath,
            id2image: picturePath,
            merchimage: picturePath,
            authtype: v.optional(flag(A.badAuthType)),
          },
          reply: merchantRecord,
          staff: 'owner-only',
        },
        /** the shop settings screen */
        base: {
          request: {
            shopimage: picturePath,
            logoimage: picturePath,
            photo: picturePaths,
            cert: picturePaths,
            uname: shopText(SHOP_TEXT_MAX.uname, '店铺名称'),
            salecate: shopText(SHOP_TEXT_MAX.salecate, '主营产品'),
            desc: shopText(SHOP_TEXT_MAX.desc, '店铺说明'),
            address: shopText(SHOP_TEXT_MAX.address, '营业地址'),
            mobile: shopText(SHOP_TEXT_MAX.mobile, '联系电话'),
            tel: shopText(SHOP_TEXT_MAX.tel, '客服电话'),
            wechat: shopText(SHOP_TEXT_MAX.wechat, '客服微信'),
            status: switchFlag,
            ispublic: switchFlag,
          },
          reply: merchantRecord,
          staff: 'allowed',
        },
      },
      (issue) => (issue.path ? A.badType : A.badField),
    ),
  }
})
