import * as v from 'valibot'
import { consoleOp, roles } from './define'

/** How many market days the overview's charts cover, today the last of them. */
export const OVERVIEW_DAYS = 30

/**
 * The kinds of open task the overview counts, each named once with the console section it is worked in; a
 * desk added later adds its kind here and its counter on the server.
 */
export const OPEN_TASKS = {
  verifications: { title: '待审核实名认证', section: 'merchants', query: { verification: 'waiting' } },
  failedPayouts: { title: '打款失败的提现', section: 'money', query: { tab: 'withdrawals', status: 'failed' } },
  refundsDue: { title: '待退款', section: 'money', query: { tab: 'refunds' } },
  disputes: { title: '待裁决的售后纠纷', section: 'orders', query: { tab: 'disputes' } },
  reports: { title: '待处理的聊天举报', section: 'moderation', query: { tab: 'reports' } },
} as const satisfies Record<string, { title: string; section: string; query: Record<string, string> }>

export type OpenTaskKind = keyof typeof OPEN_TASKS
export const OPEN_TASK_KINDS = Object.keys(OPEN_TASKS) as OpenTaskKind[]

/** One market day's figures: money in fen. */
export const overviewDay = v.object({
  /** the market's date, "2027-01-04" */
  day: v.string(),
  merchants: v.number(),
  orders: v.number(),
  /** the price of the orders paid that day */
  paidFen: v.number(),
  /** withdrawals paid out that day */
  payoutFen: v.number(),
  /** money given back to buyers that day */
  refundFen: v.number(),
})

export type OverviewDay = v.InferOutput<typeof overviewDay>

export const overviewReply = v.object({
  /** oldest first; the last is today */
  days: v.array(overviewDay),
  tasks: v.array(v.object({ kind: v.picklist(OPEN_TASK_KINDS), count: v.number() })),
})

export const overviewContract = {
  /** the landing screen of every role */
  overview: consoleOp(v.object({}), overviewReply, roles('运营', '财务', '客服')),
}
