import * as v from 'valibot'
import { maxChars } from '../text-length'
import { contract, subOps } from './define'
import { flag } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'
import { merchantRecord } from './records'

/** A stored upload path: relative to its picture host, so it cannot point elsewhere. */
const STORED_PATH = /^\/?[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/
const MAX_PHOTOS = 20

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
        /** the real-name screen; `auth` itself is the operator's to set */
        auth: {
          request: {
            realname: shopText(32, '姓名'),
            mobile: shopText(32, '电话'),
            alipay: shopText(64, '支付宝账号'),
            id1image: picturePath,
            id2image: picturePath,
            merchimage: picturePath,
            authtype: v.optional(flag(A.badAuthType)),
          },
          reply: merchantRecord,
        },
        /** the shop settings screen */
        base: {
          request: {
            shopimage: picturePath,
            logoimage: picturePath,
            photo: picturePaths,
            cert: picturePaths,
            uname: shopText(40, '店铺名称'),
            salecate: shopText(50, '主营产品'),
            desc: shopText(128, '店铺说明'),
            address: shopText(40, '营业地址'),
            mobile: shopText(32, '联系电话'),
            tel: shopText(32, '客服电话'),
            wechat: shopText(32, '客服微信'),
            status: switchFlag,
            ispublic: switchFlag,
          },
          reply: merchantRecord,
        },
      },
      (issue) => (issue.path ? A.badType : A.badField),
    ),
  }
})
