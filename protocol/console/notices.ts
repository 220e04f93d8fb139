import * as v from 'valibot'
import { filled, form, id, page } from '../contract/fields'
import { consoleOp, roles } from './define'

/** The refusal texts of the system notices' operations. */
export const NOTICE_MESSAGES = {
  badRequest: '请求格式不正确',
  badTitle: '标题为1到30字',
  badContent: '内容为1到500字',
  badAudience: '请选择发送对象',
  chooseMerchants: '请选择要发送的商户（最多200个）',
  noMerchant: '所选商户不存在',
  badPage: '页码不正确',
} as const

const M = NOTICE_MESSAGES

/** The most merchants one notice is sent to by name; a notice to everyone goes to every merchant. */
export const MAX_NOTICE_MERCHANTS = 200

/** A notice as the list of the sent ones shows it. */
export const noticeRow = v.object({
  id: v.number(),
  title: v.string(),
  content: v.string(),
  /** every merchant, or the merchants chosen */
  audience: v.picklist(['all', 'chosen']),
  recipients: v.number(),
  operator: v.string(),
  /** in ms */
  createdAt: v.number(),
})

const WRITERS = roles('运营')

export const noticesContract = {
  /** newest first, 20 a page */
  noticeList: consoleOp(
    form({ page: page(M.badPage) }, M.badRequest),
    v.object({ rows: v.array(noticeRow), total: v.number() }),
    WRITERS,
  ),
  /** a system message to every merchant or to the merchants chosen, each of whom reads it in 系统消息 */
  noticeSend: consoleOp(
    v.variant(
      'audience',
      [
        form(
          { audience: v.literal('all'), title: filled(30, M.badTitle), content: filled(500, M.badContent) },
          M.badRequest,
        ),
        form(
          {
            audience: v.literal('chosen'),
            title: filled(30, M.badTitle),
            content: filled(500, M.badContent),
            merchants: v.pipe(
              v.array(id(M.chooseMerchants), M.chooseMerchants),
              v.minLength(1, M.chooseMerchants),
              v.maxLength(MAX_NOTICE_MERCHANTS, M.chooseMerchants),
              v.transform((ids) => [...new Set(ids)]),
            ),
          },
          M.badRequest,
        ),
      ],
      M.badAudience,
    ),
    noticeRow,
    WRITERS,
  ),
}
