import * as v from 'valibot'
import { CONSOLE_UPLOAD_PATHS, consoleUploadReply, type ConsoleUploadHost } from '@protocol/console/content'
import { CONSOLE_API_PATH, CONSOLE_REQUEST_HEADER, consoleReply, type RefusalReason } from '@protocol/console/define'
import {
  CONSOLE_CONTRACT,
  type ConsoleOpName,
  type ConsoleReplyOf,
  type ConsoleRequestOf,
} from '@protocol/console/index'

export type { OperatorRole } from '@protocol/console/roles'
export type OperatorSelf = ConsoleReplyOf<'me'>
export type OperatorRecord = ConsoleReplyOf<'operatorList'>[number]
export type AuditRow = ConsoleReplyOf<'auditSearch'>['rows'][number]
export type MerchantRow = ConsoleReplyOf<'merchantSearch'>['rows'][number]
export type MerchantDetail = ConsoleReplyOf<'merchantPage'>
export type OrderRow = ConsoleReplyOf<'orderSearch'>['rows'][number]
export type OrderDetail = ConsoleReplyOf<'orderPage'>
export type DisputeRow = ConsoleReplyOf<'disputeList'>['rows'][number]
export type RankPriceRow = ConsoleReplyOf<'priceList'>['ranks'][number]
export type PlaceRow = ConsoleReplyOf<'priceList'>['places'][number]
export type HomeContent = ConsoleReplyOf<'homeContent'>
export type ContentLinkRow = HomeContent['index_swiper'][number]
export type HomeSectionRow = HomeContent['sections'][number]
export type CategoryRow = ConsoleReplyOf<'categoryTree'>['rows'][number]
export type MarketText = ConsoleReplyOf<'textList'>[number]
export type NoticeRow = ConsoleReplyOf<'noticeList'>['rows'][number]
export type NewsCategoryRow = ConsoleReplyOf<'newsCategoryList'>[number]
export type WithdrawalRow = ConsoleReplyOf<'withdrawalSearch'>['rows'][number]
export type RefundRow = ConsoleReplyOf<'refundSearch'>['rows'][number]
export type PaymentRow = ConsoleReplyOf<'paymentSearch'>['rows'][number]
export type Reconciliation = ConsoleReplyOf<'reconciliation'>
export type GoodsRow = ConsoleReplyOf<'goodsSearch'>['rows'][number]
export type GoodsDetail = ConsoleReplyOf<'goodsPage'>
export type PostRow = ConsoleReplyOf<'postSearch'>['rows'][number]
export type ReportRow = ConsoleReplyOf<'reportSearch'>['rows'][number]

/** Why a call brought no data: the server's refusal, no answer at all, or an answer the contract does not read. */
export type FailReason = RefusalReason | 'offline' | 'malformed'

export type Outcome<D> = { ok: true; data: D } | { ok: false; reason: FailReason; message: string }

/** The reasons after which the operator must first set up their own account: where the console sends them. */
export type SetUpReason = Extract<RefusalReason, 'password' | 'secondFactor'>

/** How the console tells the operator what became of a call; every failure is told here, once. */
export interface ConsoleFeedback {
  /** the server refused: its text, as it is */
  refused(message: string): void
  /** no answer from the server: true when the operator asks to try again */
  offline(): Promise<boolean>
  /** the session has ended (or never was): back to the login */
  signedOut(message: string): void
  /** the operator must change the one-time password or enrol the second factor before anything else */
  setUpFirst(reason: SetUpReason, message: string): void
}

export interface ConsoleApiOptions {
  fetch: (input: string, init: RequestInit) => Promise<Response>
  feedback: ConsoleFeedback
}

export const MALFORMED_MESSAGE = '服务器的回复无法识别，请稍后重试'
export const OFFLINE_MESSAGE = '网络不给力，请检查网络后重试'

type Sent<N extends ConsoleOpName> = ConsoleRequestOf<N>

/** A console request: where it goes, and its body, made anew for each try. */
interface Posting {
  url: string
  body: () => BodyInit
  /** the body's type; none for a form, whose boundary the browser sets */
  type?: string
}

/**
 * Posts with the console's own header (which another site's page cannot send), the session cookie going along by
 * itself, and reads the reply through `schema`; every failure is told through `feedback`, once.
 */
async function posted<D>(
  { fetch, feedback }: ConsoleApiOptions,
  posting: Posting,
  schema: v.GenericSchema<unknown, D>,
): Promise<Outcome<D>> {
  async function answer(): Promise<unknown> {
    const response = await fetch(posting.url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { ...(posting.type ? { 'Content-Type': posting.type } : {}), [CONSOLE_REQUEST_HEADER]: '1' },
      body: posting.body(),
    })
    // a proxy's error page or a server that is starting: no answer of ours
    if (!(response.headers.get('content-type') ?? '').includes('json')) throw new Error(`HTTP ${response.status}`)
    return response.json()
  }
  for (;;) {
    let sent: unknown
    try {
      sent = await answer()
    } catch {
      if (await feedback.offline()) continue
      return { ok: false, reason: 'offline', message: OFFLINE_MESSAGE }
    }
    const read = v.safeParse(consoleReply(schema), sent)
    if (!read.success) {
      feedback.refused(MALFORMED_MESSAGE)
      return { ok: false, reason: 'malformed', message: MALFORMED_MESSAGE }
    }
    const reply = read.output
    if (reply.ok) return { ok: true, data: reply.data as D }
    if (reply.reason === 'login') feedback.signedOut(reply.message)
    else if (reply.reason === 'password' || reply.reason === 'secondFactor')
      feedback.setUpFirst(reply.reason, reply.message)
    else feedback.refused(reply.message)
    return { ok: false, reason: reply.reason, message: reply.message }
  }
}

/** The call of one console operation: posted as JSON, the reply read through the operation's reply schema. */
export function createConsoleCall(options: ConsoleApiOptions) {
  return function call<N extends ConsoleOpName>(op: N, data: Sent<N>): Promise<Outcome<ConsoleReplyOf<N>>> {
    const posting = {
      url: `${CONSOLE_API_PATH}${op}`,
      type: 'application/json',
      body: () => JSON.stringify(data ?? {}),
    }
    return posted(options, posting, CONSOLE_CONTRACT[op].reply as v.GenericSchema<unknown, ConsoleReplyOf<N>>)
  }
}

/** The upload of one picture to a host, as a form of one file; the reply is its stored path. */
export function createConsoleUpload(options: ConsoleApiOptions) {
  return function upload(host: ConsoleUploadHost, file: Blob): Promise<Outcome<{ path: string }>> {
    const body = () => {
      const form = new FormData()
      form.append('file', file)
      return form
    }
    return posted(options, { url: CONSOLE_UPLOAD_PATHS[host], body }, consoleUploadReply)
  }
}

export type ConsoleCall = ReturnType<typeof createConsoleCall>

/** One typed call per console operation; an operation the contract adds fails the type check until it has one. */
export function consoleApi(call: ConsoleCall) {
  return {
    login: (form: Sent<'login'>) => call('login', form),
    logout: () => call('logout', {}),
    me: () => call('me', {}),
    changePassword: (form: Sent<'changePassword'>) => call('changePassword', form),
    secondFactorStart: () => call('secondFactorStart', {}),
    secondFactorConfirm: (form: Sent<'secondFactorConfirm'>) => call('secondFactorConfirm', form),
    operatorList: () => call('operatorList', {}),
    operatorAdd: (form: Sent<'operatorAdd'>) => call('operatorAdd', form),
    operatorDisable: (id: number) => call('operatorDisable', { id }),
    operatorEnable: (id: number) => call('operatorEnable', { id }),
    operatorChangeRole: (form: Sent<'operatorChangeRole'>) => call('operatorChangeRole', form),
    operatorResetSecondFactor: (id: number) => call('operatorResetSecondFactor', { id }),
    operatorResetPassword: (id: number) => call('operatorResetPassword', { id }),
    auditSearch: (filter: Sent<'auditSearch'>) => call('auditSearch', filter),
    merchantSearch: (filter: Sent<'merchantSearch'>) => call('merchantSearch', filter),
    merchantPage: (id: number) => call('merchantPage', { id }),
    merchantVerify: (decision: Sent<'merchantVerify'>) => call('merchantVerify', decision),
    merchantBadge: (change: Sent<'merchantBadge'>) => call('merchantBadge', change),
    overview: () => call('overview', {}),
    priceList: () => call('priceList', {}),
    rankPriceSave: (row: Sent<'rankPriceSave'>) => call('rankPriceSave', row),
    placeSave: (place: Sent<'placeSave'>) => call('placeSave', place),
    supportTake: (merchid: number) => call('supportTake', { merchid }),
    supportRelease: (merchid: number) => call('supportRelease', { merchid }),
    homeContent: () => call('homeContent', {}),
    contentLinkSave: (entry: Sent<'contentLinkSave'>) => call('contentLinkSave', entry),
    contentLinkDelete: (id: number) => call('contentLinkDelete', { id }),
    contentLinkOrder: (order: Sent<'contentLinkOrder'>) => call('contentLinkOrder', order),
    homeSectionSave: (section: Sent<'homeSectionSave'>) => call('homeSectionSave', section),
    homeSectionOrder: (order: Sent<'homeSectionOrder'>) => call('homeSectionOrder', order),
    categoryTree: () => call('categoryTree', {}),
    categorySave: (category: Sent<'categorySave'>) => call('categorySave', category),
    categoryShow: (change: Sent<'categoryShow'>) => call('categoryShow', change),
    categoryOrder: (order: Sent<'categoryOrder'>) => call('categoryOrder', order),
    categoryDelete: (id: number) => call('categoryDelete', { id }),
    textList: () => call('textList', {}),
    textSave: (text: Sent<'textSave'>) => call('textSave', text),
    noticeList: (page: number) => call('noticeList', { page }),
    noticeSend: (notice: Sent<'noticeSend'>) => call('noticeSend', notice),
    orderSearch: (filter: Sent<'orderSearch'>) => call('orderSearch', filter),
    orderPage: (id: number) => call('orderPage', { id }),
    disputeList: (page: number) => call('disputeList', { page }),
    disputeDecide: (ruling: Sent<'disputeDecide'>) => call('disputeDecide', ruling),
    newsCategoryList: () => call('newsCategoryList', {}),
    newsCategorySave: (category: Sent<'newsCategorySave'>) => call('newsCategorySave', category),
    newsCategoryOrder: (ids: number[]) => call('newsCategoryOrder', { ids }),
    withdrawalSearch: (filter: Sent<'withdrawalSearch'>) => call('withdrawalSearch', filter),
    withdrawalRetry: (id: number) => call('withdrawalRetry', { id }),
    withdrawalReturn: (form: Sent<'withdrawalReturn'>) => call('withdrawalReturn', form),
    refundSearch: (filter: Sent<'refundSearch'>) => call('refundSearch', filter),
    refundPay: (form: Sent<'refundPay'>) => call('refundPay', form),
    paymentSearch: (filter: Sent<'paymentSearch'>) => call('paymentSearch', filter),
    reconciliation: (day?: string) => call('reconciliation', day === undefined ? {} : { day }),
    merchantSuspend: (change: Sent<'merchantSuspend'>) => call('merchantSuspend', change),
    merchantRestore: (id: number) => call('merchantRestore', { id }),
    merchantPasswordSms: (id: number) => call('merchantPasswordSms', { id }),
    goodsSearch: (filter: Sent<'goodsSearch'>) => call('goodsSearch', filter),
    goodsPage: (id: number) => call('goodsPage', { id }),
    goodsTakeDown: (change: Sent<'goodsTakeDown'>) => call('goodsTakeDown', change),
    goodsRestore: (id: number) => call('goodsRestore', { id }),
    postSearch: (filter: Sent<'postSearch'>) => call('postSearch', filter),
    postTakeDown: (change: Sent<'postTakeDown'>) => call('postTakeDown', change),
    postRestore: (id: number) => call('postRestore', { id }),
    reportSearch: (filter: Sent<'reportSearch'>) => call('reportSearch', filter),
    reportDismiss: (id: number) => call('reportDismiss', { id }),
    reportTakeDown: (change: Sent<'reportTakeDown'>) => call('reportTakeDown', change),
  } satisfies { [N in ConsoleOpName]: (...args: never[]) => Promise<Outcome<ConsoleReplyOf<N>>> }
}

export type ConsoleApi = ReturnType<typeof consoleApi>
