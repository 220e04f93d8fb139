import * as v from 'valibot'
import { contract, subOps } from './define'
import { id, MAX_ID, page, text, unread, whole } from './fields'
import { MESSAGES as M } from './messages'
import { done, recordId } from './records'

/**
 * The board's categories a new market starts with, each valued by its index; from then on the operator names,
 * orders, hides and adds them, and the phone reads them with `industry` "cates".
 */
export const NEWS_CATEGORIES = ['转让', '求购', '招商', '出租', '招聘'] as const
/** The category whose posts are buy requests, which may name a goods category, whatever it is called now. */
export const BUY_REQUEST_CATEGORY = 1
export const NEWS_TEXT_MAX = 256
export const NEWS_PICTURES_MAX = 9

export const INDUSTRY_MESSAGES = {
  badCategory: '请选择发布类别',
  badText: '请填写描述',
  textTooLong: `描述最长${NEWS_TEXT_MAX}个字`,
  badPictures: `请上传1到${NEWS_PICTURES_MAX}张图片`,
  foreignPicture: M.foreignPicture,
  badPostId: '动态编号不正确',
  postGone: '动态不存在或已删除',
  badGoodsCategory: '求购品类不正确',
} as const
const I = INDUSTRY_MESSAGES

/** A post as the feed and the detail screen read it. */
export const feedPost = v.looseObject({
  id: recordId,
  avatar: v.string(),
  name: v.string(),
  time: v.string(),
  content: v.string(),
  num: v.number(),
  image: v.array(v.string()),
})

export const feedPosts = v.array(feedPost)

/** A post as its author's own list reads it. */
export const ownPost = v.looseObject({
  id: recordId,
  content: v.string(),
  time: v.string(),
  num: v.number(),
  image: v.array(v.string()),
})

export const ownPosts = v.array(ownPost)

/** The author's shop as a post's detail shows it: what anyone may see of a shop. */
export const postAuthor = v.looseObject({
  id: recordId,
  merchname: v.string(),
  logoimage: v.string(),
  mobile: v.string(),
  address: v.string(),
  salecate: v.string(),
  isreal: v.number(),
})

export const postDetail = v.looseObject({
  ...feedPost.entries,
  cate: v.number(),
  /** the category's name as the operator calls it now */
  cateName: v.optional(v.string(), ''),
  merch: postAuthor,
})

/** A notice the system sent a shop, such as a buy request in a category it sells in. */
export const systemNotice = v.looseObject({
  id: recordId,
  title: v.string(),
  content: v.string(),
  postid: recordId,
  time: v.string(),
  isread: v.number(),
})

/** A category of the board as the phone shows it: `id` is the value a post carries. */
export const newsCategory = v.looseObject({ id: v.number(), name: v.string() })
export type NewsCategory = v.InferOutput<typeof newsCategory>

/** A post's category, sent as the text of its value; the server knows whether it is one a post may choose. */
const categoryValue = v.pipe(v.string(I.badCategory), v.regex(/^\d{1,9}$/, I.badCategory), v.transform(Number))

export const industryContract = contract(() => {
  const postId = id(I.badPostId)
  return {
    industry: subOps(
      'op',
      {
        all: {
          request: { index: whole(0, MAX_ID, I.badCategory), page: page(M.badPage) },
          reply: feedPosts,
          staff: 'allowed',
        },
        new: {
          request: {
            thumbs: v.pipe(
              v.array(text(200, I.badPictures), I.badPictures),
              v.minLength(1, I.badPictures),
              v.maxLength(NEWS_PICTURES_MAX, I.badPictures),
            ),
            desc: v.pipe(text(NEWS_TEXT_MAX, I.badText, I.textTooLong), v.nonEmpty(I.badText)),
            cate: categoryValue,
            video: unread,
            /** a buy request's goods category, 0 or absent for none: shops selling in it are told */
            goodscate: v.optional(whole(0, MAX_ID, I.badGoodsCategory), 0),
          },
          reply: unread,
          staff: 'allowed',
        },
        getUserList: { request: {}, reply: ownPosts, staff: 'allowed' },
        del: { request: { id: postId }, reply: done, staff: 'allowed' },
        detail: { request: { id: postId }, reply: postDetail, staff: 'allowed' },
        notices: { request: {}, reply: v.array(systemNotice), staff: 'allowed' },
        /** the categories shown, in the operator's order */
        cates: { request: {}, reply: v.array(newsCategory), staff: 'allowed' },
      },
      M.badType,
    ),
  }
})
