import type { SubDataOf } from '../../../protocol/contract'
import { BUY_REQUEST_CATEGORY, INDUSTRY_MESSAGES as I } from '../../../protocol/contract/industry'
import { ok, refusal } from '../../../protocol/envelope'
import { marketTime } from '../../../protocol/market-time'
import { NEWS_PAGE_SIZE } from '../../../protocol/page-sizes'
import { clipText } from '../../../protocol/text-length'
import type { PostRow } from '../db/repos/industry'
import type { SystemMessageRow } from '../db/repos/system-messages'
import type { OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'
import { namesOwnPictures } from './picture-rights'

/** A shop's own list and its notices are not paged by the phone; this bounds one reply. */
const OWN_LIMIT = 200
const NOTICE_LIMIT = 100

function picturesOf(row: { images: string }): string[] {
  const parsed: unknown = JSON.parse(row.images)
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : []
}

function feedPost(row: PostRow) {
  const image = picturesOf(row)
  return {
    id: row.id,
    avatar: row.logoimage,
    name: row.merchname,
    time: marketTime(row.created_at),
    content: row.content,
    num: image.length,
    image,
  }
}

function ownPost(row: PostRow) {
  const { id, time, content, num, image } = feedPost(row)
  return { id, content, time, num, image }
}

function notice(row: SystemMessageRow) {
  const { id, title, content, postid, isread } = row
  return { id, title, content, postid, isread, time: marketTime(row.created_at) }
}

async function feedPage({ data, services }: CallerContext<SubDataOf<'industry', 'all'>>) {
  return ok((await services.industry.page(data.index, data.page, NEWS_PAGE_SIZE)).map(feedPost))
}

async function ownPosts({ caller, services }: CallerContext) {
  return ok((await services.industry.ofMerchant(caller.merchant.id, OWN_LIMIT)).map(ownPost))
}

async function postDetail({ data, services }: CallerContext<SubDataOf<'industry', 'detail'>>) {
  const row = await services.industry.byId(data.id)
  if (!row) return refusal(I.postGone)
  const { merchid, merchname, logoimage, mobile, address, salecate, isreal } = row
  return ok({
    ...feedPost(row),
    cate: row.cate,
    cateName: (await services.newsCategories.byId(row.cate))?.name ?? '',
    merch: { id: merchid, merchname, logoimage, mobile, address, salecate, isreal },
  })
}

const BUY_TITLE = '求购信息'
const NOTICE_PREVIEW = 60

/** A post names only its shop's pictures or the market's; a buy request naming a goods category reaches its sellers. */
async function newPost({ caller, data, services }: CallerContext<SubDataOf<'industry', 'new'>>) {
  const merchid = caller.merchant.id
  // a category the operator hid takes no new posts
  const category = await services.newsCategories.byId(data.cate)
  if (!category || category.hidden) return refusal(I.badCategory)
  if (!(await namesOwnPictures(services, merchid, data.thumbs))) return refusal(I.foreignPicture)
  const cate = Number(data.cate)
  const goodscate = cate === BUY_REQUEST_CATEGORY ? data.goodscate : 0
  const categoryName = goodscate ? await services.systemMessages.categoryName(goodscate) : undefined
  if (goodscate && !categoryName) return refusal(I.badGoodsCategory)
  const now = services.config.now()
  await services.transaction(async ({ industry, systemMessages }) => {
    const postid = await industry.insert({
      merchid,
      cate,
      content: data.desc,
      images: data.thumbs,
      goodscate,
      createdAt: now,
    })
    if (!categoryName) return
    const sellers = await systemMessages.sellersIn(goodscate, merchid)
    const text = `${caller.merchant.merchname}求购${categoryName}：${clipText(data.desc, NOTICE_PREVIEW)}`
    await systemMessages.addAll(
      sellers.map((seller) => ({ merchid: seller, title: BUY_TITLE, content: text, postid, createdAt: now })),
    )
  })
  return ok(1)
}

async function deletePost({ caller, data, services }: CallerContext<SubDataOf<'industry', 'del'>>) {
  return (await services.industry.remove(caller.merchant.id, data.id)) ? ok(1) : refusal(I.postGone)
}

async function notices({ caller, services }: CallerContext) {
  return ok((await services.systemMessages.ofMerchant(caller.merchant.id, NOTICE_LIMIT)).map(notice))
}

async function categories({ services }: CallerContext) {
  return ok((await services.newsCategories.shown()).map(({ id, name }) => ({ id, name })))
}

export function registerIndustryOps(ops: OpRegistry): void {
  ops.register('industry', {
    auth: 'login',
    handler: signedInBySubOp('industry', {
      all: feedPage,
      new: newPost,
      getUserList: ownPosts,
      del: deletePost,
      detail: postDetail,
      notices,
      cates: categories,
    }),
  })
}
