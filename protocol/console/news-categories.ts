import * as v from 'valibot'
import { filled, form, MAX_ID, whole } from '../contract/fields'
import { consoleOp, roles } from './define'

/** The refusal texts of the board categories' operations. */
export const NEWS_CATEGORY_MESSAGES = {
  badRequest: '请求格式不正确',
  badId: '类别编号不正确',
  gone: '该类别不存在',
  badName: '类别名称为1到6字',
  nameTaken: '已有同名类别',
  badHidden: '请选择是否显示',
  badOrder: '排序须包含每个类别各一次',
  lastShown: '至少要保留一个显示的类别',
} as const

const M = NEWS_CATEGORY_MESSAGES
const categoryId = whole(0, MAX_ID, M.badId)

/** A category of the industry board as the console lists it, in the phone's order. */
export const newsCategoryRow = v.object({ id: v.number(), name: v.string(), hidden: v.boolean() })

const WRITERS = roles('运营')

export const newsCategoriesContract = {
  newsCategoryList: consoleOp(form({}, M.badRequest), v.array(newsCategoryRow), WRITERS),
  /** a new category (no `id`), last; or one renamed, hidden or shown again. A hidden one takes no new posts */
  newsCategorySave: consoleOp(
    form(
      {
        id: v.optional(categoryId),
        name: filled(6, M.badName),
        hidden: v.boolean(M.badHidden),
      },
      M.badRequest,
    ),
    v.array(newsCategoryRow),
    WRITERS,
  ),
  /** the phone's order of the categories: every one of them, once */
  newsCategoryOrder: consoleOp(
    form({ ids: v.array(categoryId, M.badOrder) }, M.badRequest),
    v.array(newsCategoryRow),
    WRITERS,
  ),
}
