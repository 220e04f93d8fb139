import * as v from 'valibot'
import { filled, form, id, page, unsent } from '../contract/fields'
import { consoleOp, roles } from './define'
import { operatorReason } from './merchants'
import { CONSOLE_MESSAGES as M } from './messages'

/** The board's posts the console tells apart: buy requests (求购) and the other news posts. */
export const POST_KINDS = ['news', 'buy'] as const
export type PostKind = (typeof POST_KINDS)[number]
export const POST_STATES = ['shown', 'takenDown'] as const

export const REPORT_STATES = ['open', 'dismissed', 'acted'] as const

/** A post of the industry board as the moderation table lists it. */
export const postRow = v.object({
  id: v.number(),
  kind: v.picklist(POST_KINDS),
  /** the board's category name, such as 求购 or 转让 */
  category: v.string(),
  content: v.string(),
  images: v.array(v.string()),
  merchid: v.number(),
  merchname: v.string(),
  /** the operator's reason while taken down, else '' */
  takedownReason: v.string(),
  /** in ms */
  createdAt: v.number(),
})

export const postList = v.object({ rows: v.array(postRow), total: v.number() })

const shopName = v.object({ id: v.number(), merchname: v.string() })

/** A chat message as a report shows it. */
export const reportedMessage = v.object({
  id: v.number(),
  from: v.number(),
  /** "text", "img", "voice" or "envelope"; a picture's or recording's text is its stored path */
  kind: v.string(),
  text: v.string(),
  takedownReason: v.string(),
  /** in ms */
  createdAt: v.number(),
})

/** A merchant's report: the message, the messages either side of it between the two shops, and who is who. */
export const reportRow = v.object({
  id: v.number(),
  reason: v.string(),
  state: v.picklist(REPORT_STATES),
  /** in ms */
  createdAt: v.number(),
  reporter: shopName,
  sender: shopName,
  message: reportedMessage,
  context: v.array(reportedMessage),
})

export const reportList = v.object({ rows: v.array(reportRow), total: v.number() })

const postId = id(M.badPostId)
const reportId = id(M.badReportId)

const MODERATORS = roles('运营')

export const moderationContract = {
  /** newest first; `query` finds the text or the author's shop name in part */
  postSearch: consoleOp(
    form(
      {
        query: unsent(filled(32, M.badQuery), undefined, M.badQuery),
        kind: unsent(v.picklist(POST_KINDS, M.badPostKind), undefined, M.badPostKind),
        state: unsent(v.picklist(POST_STATES, M.badPostState), undefined, M.badPostState),
        page: page(M.badPage),
      },
      M.badRequest,
    ),
    postList,
    MODERATORS,
  ),
  /** off the board with the reason its author is sent */
  postTakeDown: consoleOp(
    form({ id: postId, reason: operatorReason(M.takedownReasonNeeded) }, M.badRequest),
    postRow,
    MODERATORS,
  ),
  postRestore: consoleOp(form({ id: postId }, M.badPostId), postRow, MODERATORS),
  /** open reports first by age, the decided newest first */
  reportSearch: consoleOp(
    form(
      {
        state: unsent(v.picklist(REPORT_STATES, M.badReportState), undefined, M.badReportState),
        page: page(M.badPage),
      },
      M.badRequest,
    ),
    reportList,
    MODERATORS,
  ),
  /** nothing wrong: the report closes and the message stays */
  reportDismiss: consoleOp(form({ id: reportId }, M.badReportId), reportRow, MODERATORS),
  /** the message taken down for both shops, its sender told why; every open report of it closes */
  reportTakeDown: consoleOp(
    form({ id: reportId, reason: operatorReason(M.takedownReasonNeeded) }, M.badRequest),
    reportRow,
    MODERATORS,
  ),
}
