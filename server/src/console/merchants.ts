import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import type { OperatorBadge } from '../../../protocol/console/merchants'
import { MERCHANT_PAGE_SIZE, MERCHANT_RECENT_ORDERS } from '../../../protocol/page-sizes'
import type { DeskRow } from '../db/repos/merchant-desk'
import { verificationOf } from '../db/repos/merchant-desk'
import type { MerchantPatch } from '../db/repos/merchants'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { sendThrottledCode } from '../sms/codes'
import { actorOf, audited, isRefused } from './audited'
import { tellMerchant } from './tell-merchant'

type Detail = ConsoleSentReplyOf<'merchantPage'>

/** The audit log's name of a merchant as the target of a change. */
export const merchantTarget = (id: number) => `merchant:${id}`

/** The system message's title of a verification's outcome, and of a suspension's. */
const VERIFICATION_TITLE = '实名认证'
const SUSPENSION_TITLE = '店铺状态'

function listed(row: DeskRow): Detail['merchant'] {
  return {
    id: row.id,
    merchname: row.merchname,
    realname: row.realname,
    mobile: row.mobile,
    loginMobile: row.login_mobile ?? '',
    province: row.province,
    city: row.city,
    level: row.groupid,
    verification: verificationOf(row),
    issuperfactory: row.issuperfactory === 1,
    isreal: row.isreal === 1,
    status: row.status,
    suspendReason: row.suspend_reason,
    createdAt: Number(row.created_at),
    submittedAt: Number(row.auth_submitted_at),
  }
}

/** What the audit log keeps of a merchant before and after an operator's change. */
const standing = (row: DeskRow) => ({
  verification: verificationOf(row),
  auth: row.auth,
  reason: row.auth_reason,
  issuperfactory: row.issuperfactory,
  issuperfactoryUntil: Number(row.issuperfactory_until),
  isreal: row.isreal,
  isrealUntil: Number(row.isreal_until),
  status: row.status,
  suspendReason: row.suspend_reason,
})

async function detailOf(repos: Repositories, row: DeskRow): Promise<Detail> {
  const [goods, wallet, orders] = await Promise.all([
    repos.merchantDesk.goodsCount(row.id),
    repos.wallets.of(row.id),
    repos.merchantDesk.recentOrders(row.id, MERCHANT_RECENT_ORDERS),
  ])
  return {
    merchant: listed(row),
    authtype: row.authtype,
    alipay: row.alipay,
    id1image: row.id1image,
    id2image: row.id2image,
    merchimage: row.merchimage,
    reason: row.auth === 1 ? '' : row.auth_reason,
    levelUntil: Number(row.level_until),
    issuperfactoryUntil: Number(row.issuperfactory_until),
    isrealUntil: Number(row.isreal_until),
    isgold: row.isgold === 1,
    shop: {
      uname: row.uname,
      salecate: row.salecate,
      address: row.address,
      tel: row.tel,
      wechat: row.wechat,
      desc: row.desc,
      logoimage: row.logoimage,
      shopimage: row.shopimage,
      ispublic: row.ispublic === 1,
    },
    goods,
    wallet,
    orders: orders.map((order) => {
      const side = order.seller_merchid === row.id ? ('seller' as const) : ('buyer' as const)
      return {
        id: order.id,
        ordersn: order.ordersn,
        side,
        party: (side === 'seller' ? order.buyer_name : order.seller_name) ?? '',
        priceFen: Number(order.price_fen),
        status: order.status,
        createdAt: Number(order.created_at),
      }
    }),
  }
}

async function merchantSearch({ services, data }: OperatorContext<ConsoleDataOf<'merchantSearch'>>) {
  const { rows, total } = await services.merchantDesk.search(
    { query: data.query, verification: data.verification },
    data.page * MERCHANT_PAGE_SIZE,
    MERCHANT_PAGE_SIZE,
  )
  return consoleOk({ rows: rows.map(listed), total })
}

async function merchantPage({ services, data }: OperatorContext<ConsoleDataOf<'merchantPage'>>) {
  const row = await services.merchantDesk.byId(data.id)
  return row ? consoleOk(await detailOf(services, row)) : consoleRefused(M.merchantGone)
}

interface Decided {
  patch: MerchantPatch
  /** the system message the merchant is sent, if any, under its title */
  notice?: string
  title?: string
}

/**
 * One audited change of a merchant's standing: `decide` reads the row as it is in the transaction and answers
 * what to write, or a refusal; the row before and after go to the audit log.
 */
async function changeMerchant(
  ctx: OperatorContext<{ id: number }>,
  op: string,
  decide: (row: DeskRow) => Decided | { refused: string },
) {
  const { services } = ctx
  const { id } = ctx.data
  const outcome = await audited<Detail>(services.transaction, services.config.now, actorOf(ctx), op, async (repos) => {
    const before = await repos.merchantDesk.byId(id)
    if (!before) return { refused: M.merchantGone }
    const decided = decide(before)
    if ('refused' in decided) return decided
    await repos.merchants.update(id, decided.patch)
    const after = await repos.merchantDesk.byId(id)
    if (!after) return { refused: M.merchantGone }
    if (decided.notice)
      await tellMerchant(repos, services.config.now(), id, decided.title ?? VERIFICATION_TITLE, decided.notice)
    return {
      target: merchantTarget(id),
      before: standing(before),
      after: standing(after),
      result: await detailOf(repos, after),
    }
  })
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

/** Only a verification sent and not yet decided is approved or refused. */
function merchantVerify(ctx: OperatorContext<ConsoleDataOf<'merchantVerify'>>) {
  const { data } = ctx
  return changeMerchant(ctx, 'merchantVerify', (row) => {
    if (verificationOf(row) !== 'waiting') return { refused: M.notWaiting }
    if (data.decision === 'approve') return { patch: { auth: 1, auth_reason: '' }, notice: '您的实名认证已通过审核。' }
    return {
      patch: { auth: 0, auth_reason: data.reason },
      notice: `您的实名认证未通过审核：${data.reason}。请在“设置-实名认证”中修改后重新提交。`,
    }
  })
}

const BADGE_TERMS = { issuperfactory: 'issuperfactory_until', isreal: 'isreal_until' } as const satisfies Record<
  OperatorBadge,
  keyof DeskRow
>

/** A badge an operator grants has no end; one taken back ends its paid term too. */
function merchantBadge(ctx: OperatorContext<ConsoleDataOf<'merchantBadge'>>) {
  const { badge, on } = ctx.data
  return changeMerchant(ctx, 'merchantBadge', () => ({
    patch: { [badge]: on ? 1 : 0, [BADGE_TERMS[badge]]: 0 },
  }))
}

/** A suspended shop's status is 0, which every public list already leaves out: goods, posts, search, the chat. */
function merchantSuspend(ctx: OperatorContext<ConsoleDataOf<'merchantSuspend'>>) {
  const { reason } = ctx.data
  return changeMerchant(ctx, 'merchantSuspend', (row) => {
    if (row.suspend_reason !== '') return { refused: M.alreadySuspended }
    return {
      patch: { status: 0, suspend_reason: reason },
      title: SUSPENSION_TITLE,
      notice: `您的店铺已被平台暂停：${reason}。暂停期间店铺的商品和动态不在集市中展示，如有疑问请联系在线客服。`,
    }
  })
}

function merchantRestore(ctx: OperatorContext<ConsoleDataOf<'merchantRestore'>>) {
  return changeMerchant(ctx, 'merchantRestore', (row) => {
    if (row.suspend_reason === '') return { refused: M.notSuspended }
    return {
      patch: { status: 1, suspend_reason: '' },
      title: SUSPENSION_TITLE,
      notice: '您的店铺已恢复营业，商品和动态重新在集市中展示。',
    }
  })
}

/** The code goes where the owner logs in; the audit log records that one was sent, never the code. */
async function merchantPasswordSms(ctx: OperatorContext<ConsoleDataOf<'merchantPasswordSms'>>) {
  const { services, data } = ctx
  const row = await services.merchantDesk.byId(data.id)
  if (!row) return consoleRefused(M.merchantGone)
  const mobile = row.login_mobile
  if (!mobile) return consoleRefused(M.noLoginMobile)
  const refused = await sendThrottledCode(services, ctx.address, mobile)
  if (refused) return consoleRefused(refused)
  await audited(services.transaction, services.config.now, actorOf(ctx), 'merchantPasswordSms', async () => ({
    target: merchantTarget(data.id),
    before: null,
    after: { sentTo: mobile },
    result: null,
  }))
  return consoleOk({ mobile })
}

export function registerMerchantOps(registry: ConsoleRegistry): void {
  registry.register('merchantSuspend', merchantSuspend)
  registry.register('merchantRestore', merchantRestore)
  registry.register('merchantPasswordSms', merchantPasswordSms)
  registry.register('merchantSearch', merchantSearch)
  registry.register('merchantPage', merchantPage)
  registry.register('merchantVerify', merchantVerify)
  registry.register('merchantBadge', merchantBadge)
}
