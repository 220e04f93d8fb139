import * as v from 'valibot'
import { HOME_SECTIONS, LINK_PLACES } from '../common-data'
import { form, id, text, filled } from '../contract/fields'
import { consoleOp, roles } from './define'
import { CONTENT_MESSAGES as M } from './content-messages'
import { CONSOLE_MESSAGES } from './messages'
import { LINK_SCREENS, type LinkScreen } from './link-targets'

/** The longest texts of the home's content, in characters as typed. */
export const BUTTON_NAME_MAX = 6
export const SECTION_TITLE_MAX = 12
export const CATEGORY_NAME_MAX = 12
/** Categories nest three deep: room, kind of piece, style. */
export const CATEGORY_LEVELS = 3

/** where pictures land: the image host for the home's pictures, the attachment host for the categories' */
export const CONSOLE_UPLOAD_PATHS = {
  img: '/api/console/upload/img',
  attachment: '/api/console/upload/attachment',
} as const
export type ConsoleUploadHost = keyof typeof CONSOLE_UPLOAD_PATHS

/** The reply of a console upload: the stored path, relative to its host. */
export const consoleUploadReply = v.object({ path: v.string() })

/** the most rows one list is reordered in */
const MAX_ORDERED = 500

const PICTURE_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*\.(?:jpe?g|png|gif|webp|svg)$/i

/** A stored picture path, relative to its host, as the uploads and the demo market store them. */
export const picturePath = v.pipe(
  v.string(M.badPicture),
  v.trim(),
  v.maxLength(200, M.badPicture),
  v.regex(PICTURE_PATH, M.badPicture),
)
/** A picture the entry must have. */
const picture = v.pipe(
  v.string(M.pictureNeeded),
  v.trim(),
  v.nonEmpty(M.pictureNeeded),
  v.regex(PICTURE_PATH, M.badPicture),
)
/** A picture the entry may leave empty. */
const optionalPicture = v.union([v.literal(''), picturePath], M.badPicture)

const place = v.picklist(LINK_PLACES, M.badPlace)
const section = v.picklist(HOME_SECTIONS, M.badSection)
const shown = v.boolean(M.badShown)
const linkId = id(M.badLinkId)
const categoryId = id(M.badCategoryId)

export const linkTarget = v.variant(
  'kind',
  [
    v.object({ kind: v.literal('none') }),
    v.object({
      kind: v.literal('screen'),
      path: v.picklist(LINK_SCREENS.map(([path]) => path) as [LinkScreen, ...LinkScreen[]], M.badScreen),
    }),
    v.object({ kind: v.literal('category'), id: id(M.targetCategoryGone) }),
    v.object({ kind: v.literal('goods'), id: id(M.targetGoodsGone) }),
  ],
  M.badTarget,
)

/** A carousel picture or an entry button, as the operator keeps it. */
export const linkRow = v.object({
  id: v.number(),
  image: v.string(),
  /** the button's name; '' for a carousel picture */
  name: v.string(),
  link: v.string(),
  shown: v.boolean(),
})

/** A section of the home with the pictures and title that head it. */
export const sectionRow = v.object({
  name: section,
  shown: v.boolean(),
  image: v.string(),
  /** the tip beside the strips' header, the title over the regions and the recommendations */
  title: v.string(),
  /** the pictures beside the regions' three rows; none for the other sections */
  regionPictures: v.array(v.string()),
})

export const homeContent = v.object({
  index_swiper: v.array(linkRow),
  index_buttons: v.array(linkRow),
  sections: v.array(sectionRow),
})

/** A category as the operator keeps it: hidden ones too, with the goods filed under it. */
export const categoryRow = v.object({
  id: v.number(),
  name: v.string(),
  level: v.number(),
  parentid: v.number(),
  thumb: v.string(),
  shown: v.boolean(),
  goods: v.number(),
})
export const categoryTree = v.object({ rows: v.array(categoryRow) })

const ordered = <S extends v.GenericSchema>(item: S) =>
  v.pipe(v.array(item, M.badOrder), v.nonEmpty(M.badOrder), v.maxLength(MAX_ORDERED, M.badOrder))

/** 运营 keeps the market's content, and uploads its pictures. */
export const EDITORS = roles('运营')

export const contentContract = {
  homeContent: consoleOp(form({}, CONSOLE_MESSAGES.badRequest), homeContent, EDITORS),
  /** a new entry at the end of its place (no id), or an entry changed */
  contentLinkSave: consoleOp(
    form(
      {
        place,
        id: v.optional(linkId),
        image: picture,
        name: text(BUTTON_NAME_MAX, M.buttonNameNeeded, M.buttonNameTooLong),
        target: linkTarget,
        shown,
      },
      M.badPlace,
    ),
    homeContent,
    EDITORS,
  ),
  contentLinkDelete: consoleOp(form({ id: linkId }, M.badLinkId), homeContent, EDITORS),
  /** every entry of the place, each once, in the new order */
  contentLinkOrder: consoleOp(form({ place, ids: ordered(linkId) }, M.badOrder), homeContent, EDITORS),
  homeSectionSave: consoleOp(
    form(
      {
        name: section,
        shown,
        image: optionalPicture,
        title: text(SECTION_TITLE_MAX, M.sectionTitleTooLong),
        regionPictures: v.pipe(v.array(optionalPicture, M.badPicture), v.maxLength(3, M.badPicture)),
      },
      M.badSection,
    ),
    homeContent,
    EDITORS,
  ),
  /** every section, each once, in the new order */
  homeSectionOrder: consoleOp(form({ names: ordered(section) }, M.badOrder), homeContent, EDITORS),
  categoryTree: consoleOp(form({}, CONSOLE_MESSAGES.badRequest), categoryTree, EDITORS),
  /** a new category under `parentid` (0: a first-level one), or a category renamed or given a picture */
  categorySave: consoleOp(
    v.union(
      [
        form(
          { id: categoryId, name: filled(CATEGORY_NAME_MAX, M.categoryNameNeeded), thumb: optionalPicture },
          M.badCategoryId,
        ),
        form(
          {
            parentid: v.union([v.literal(0), categoryId], M.badCategoryId),
            name: filled(CATEGORY_NAME_MAX, M.categoryNameNeeded),
            thumb: optionalPicture,
          },
          M.badCategoryId,
        ),
      ],
      M.badCategoryId,
    ),
    categoryTree,
    EDITORS,
  ),
  categoryShow: consoleOp(form({ id: categoryId, shown }, M.badCategoryId), categoryTree, EDITORS),
  /** every child of `parentid`, each once, in the new order */
  categoryOrder: consoleOp(
    form({ parentid: v.union([v.literal(0), categoryId], M.badCategoryId), ids: ordered(categoryId) }, M.badOrder),
    categoryTree,
    EDITORS,
  ),
  /** only a category without goods and without children goes */
  categoryDelete: consoleOp(form({ id: categoryId }, M.badCategoryId), categoryTree, EDITORS),
}
