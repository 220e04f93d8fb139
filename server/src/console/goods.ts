import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import { MERCHANT_PAGE_SIZE } from '../../../protocol/page-sizes'
import { goodsStateOf, type GoodsDeskRow } from '../db/repos/goods-desk'
import { pictureList } from '../db/repos/goods-detail'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, isRefused } from './audited'
import { tellMerchant } from './tell-merchant'

type Detail = ConsoleSentReplyOf<'goodsPage'>

/** The audit log's name of a goods item as the target of a change. */
export const goodsTarget = (id: number) => `goods:${id}`

const TAKEDOWN_TITLE = '商品下架'

function listed(row: GoodsDeskRow): Detail['goods'] {
  return {
    id: row.id,
    title: row.title,
    thumb: row.thumb,
    priceFen: Number(row.price_fen),
    goodssn: row.goodssn,
    state: goodsStateOf(row),
    takedownReason: row.takedown_reason,
    category: [row.pcate_name, row.ccate_name, row.tcate_name].filter((name) => name).join(' / '),
    merchid: row.merchid,
    merchname: row.merchname,
    shopSuspended: row.shop_status !== 1,
    createdAt: Number(row.created_at),
  }
}

const detailOf = (row: GoodsDeskRow): Detail => ({
  goods: listed(row),
  pictures: [row.thumb, ...pictureList(row.thumb_url)].filter((path) => path),
  video: row.video,
  shareText: row.share_text,
  spec: row.spec,
  stock: Math.max(0, row.total - row.salesreal),
  sales: row.salesreal,
  views: row.browsereal,
  proxyOf: row.prox_of,
})

/** What the audit log keeps of a goods item before and after a takedown or its restoring. */
const standing = (row: GoodsDeskRow) => ({ status: row.status, takedownReason: row.takedown_reason })

async function goodsSearch({ services, data }: OperatorContext<ConsoleDataOf<'goodsSearch'>>) {
  const { rows, total } = await services.goodsDesk.search(
    { query: data.query, category: data.category, state: data.state },
    data.page * MERCHANT_PAGE_SIZE,
    MERCHANT_PAGE_SIZE,
  )
  return consoleOk({ rows: rows.map(listed), total })
}

async function goodsPage({ services, data }: OperatorContext<ConsoleDataOf<'goodsPage'>>) {
  const row = await services.goodsDesk.byId(data.id)
  return row ? consoleOk(detailOf(row)) : consoleRefused(M.goodsGone)
}

/** One audited change of a goods item: `write` answers false when the item is not in the state it changes from. */
async function changeGoods(
  ctx: OperatorContext<{ id: number }>,
  op: 'goodsTakeDown' | 'goodsRestore',
  notWhere: string,
  write: (repos: Repositories) => Promise<boolean>,
  notice: (row: GoodsDeskRow) => string,
) {
  const { services } = ctx
  const { id } = ctx.data
  const now = services.config.now()
  const outcome = await audited<Detail>(services.transaction, services.config.now, actorOf(ctx), op, async (repos) => {
    const before = await repos.goodsDesk.byId(id)
    if (!before) return { refused: M.goodsGone }
    if (!(await write(repos))) return { refused: notWhere }
    const after = await repos.goodsDesk.byId(id)
    if (!after) return { refused: M.goodsGone }
    await tellMerchant(repos, now, after.merchid, TAKEDOWN_TITLE, notice(after))
    return { target: goodsTarget(id), before: standing(before), after: standing(after), result: detailOf(after) }
  })
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

function goodsTakeDown(ctx: OperatorContext<ConsoleDataOf<'goodsTakeDown'>>) {
  const { id, reason } = ctx.data
  return changeGoods(
    ctx,
    'goodsTakeDown',
    M.alreadyTakenDown,
    (repos) => repos.goodsDesk.takeDown(id, reason),
    (row) => `您的商品“${row.title}”已被平台下架：${reason}。如有疑问请联系在线客服。`,
  )
}

function goodsRestore(ctx: OperatorContext<ConsoleDataOf<'goodsRestore'>>) {
  const { id } = ctx.data
  return changeGoods(
    ctx,
    'goodsRestore',
    M.notTakenDown,
    (repos) => repos.goodsDesk.restore(id),
    (row) => `您的商品“${row.title}”已恢复上架。`,
  )
}

export function registerGoodsOps(registry: ConsoleRegistry): void {
  registry.register('goodsSearch', goodsSearch)
  registry.register('goodsPage', goodsPage)
  registry.register('goodsTakeDown', goodsTakeDown)
  registry.register('goodsRestore', goodsRestore)
}
