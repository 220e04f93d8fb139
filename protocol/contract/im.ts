import * as v from 'valibot'
import { maxChars } from '../text-length'
import { contract, op } from './define'
import { form, id, text } from './fields'
import { done } from './records'

export const IM_MESSAGES = {
  fieldsEmpty: '请将账户密码输入完整',
  /** also for a wrong password: the answer does not say which accounts exist */
  noSuchUser: '用户不存在',
  badRequest: '请求有误',
  badMessage: '消息不存在',
  badReportReason: '请选择举报原因',
  reportedBefore: '您已举报过这条消息，我们会尽快处理',
  notReportable: '这条消息不能举报',
} as const

/** What a merchant may report a chat message it received for; the console shows the same words. */
export const CHAT_REPORT_REASONS = ['垃圾广告', '诈骗', '辱骂骚扰', '色情低俗', '其他'] as const

export const imIdentityRecord = v.object({ userId: v.string(), userSig: v.string() })
/** What the IM identity source answers for one account. */
export type ImIdentity = v.InferOutput<typeof imIdentityRecord>
/** the directory and the friend list: `img` is a picture path on the image host, empty for none */
export const imUserEntries = v.array(v.object({ user: v.string(), userId: v.string(), img: v.string() }))
export type ImUserEntry = v.InferOutput<typeof imUserEntries>[number]

export const imContract = contract(() => ({
  /** unsigned: an account name (mobile or shop name) and the app password give the chat identity */
  imIdentity: op(
    form(
      {
        account: v.pipe(text(64, IM_MESSAGES.fieldsEmpty, IM_MESSAGES.noSuchUser), v.nonEmpty(IM_MESSAGES.fieldsEmpty)),
        password: v.pipe(
          v.string(IM_MESSAGES.fieldsEmpty),
          v.nonEmpty(IM_MESSAGES.fieldsEmpty),
          maxChars(128, IM_MESSAGES.noSuchUser),
        ),
      },
      IM_MESSAGES.badRequest,
    ),
    imIdentityRecord,
    'allowed',
  ),
  /** the chat identity of the session's own shop */
  imSignature: op(v.object({}), imIdentityRecord, 'allowed'),
  /** the shops one may chat with */
  imDirectory: op(v.object({}), imUserEntries, 'allowed'),
  /** the shops one has chatted with, bought from, sold to or keeps among the favourites */
  imFriends: op(v.object({}), imUserEntries, 'allowed'),
  /** a message the shop received, reported once with one of the reasons, for an operator to look at */
  reportChatMessage: op(
    form(
      {
        id: id(IM_MESSAGES.badMessage),
        reason: v.picklist(CHAT_REPORT_REASONS, IM_MESSAGES.badReportReason),
      },
      IM_MESSAGES.badRequest,
    ),
    done,
    'allowed',
  ),
}))
