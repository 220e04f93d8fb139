import * as v from 'valibot'
import { form } from '../contract/fields'
import { MARKET_TEXT_NAMES, TEXT_BODY_MAX, TEXT_TITLE_MAX } from '../market-texts'
import { maxChars } from '../text-length'
import { consoleOp, roles } from './define'

/** The refusal texts of the texts' operations. */
export const TEXT_MESSAGES = {
  badRequest: '请求格式不正确',
  badName: '请选择要编辑的内容',
  badTitle: `标题为1到${TEXT_TITLE_MAX}字`,
  badBody: `正文不超过${TEXT_BODY_MAX}字`,
} as const

const M = TEXT_MESSAGES
const textName = v.picklist(MARKET_TEXT_NAMES, M.badName)

/** A text as the console edits it; `updatedAt` is 0 for one never written (its page says 暂无内容). */
export const marketText = v.object({
  name: textName,
  title: v.string(),
  body: v.string(),
  updatedAt: v.number(),
})

const WRITERS = roles('运营')

export const textsContract = {
  /** the help, agreement and privacy texts, each once, in that order */
  textList: consoleOp(form({}, M.badRequest), v.array(marketText), WRITERS),
  /** a text's title and body in the texts' markup; the phone's page shows them at its next opening */
  textSave: consoleOp(
    form(
      {
        name: textName,
        title: v.pipe(v.string(M.badTitle), v.trim(), v.nonEmpty(M.badTitle), maxChars(TEXT_TITLE_MAX, M.badTitle)),
        body: v.pipe(v.string(M.badBody), maxChars(TEXT_BODY_MAX, M.badBody)),
      },
      M.badRequest,
    ),
    marketText,
    WRITERS,
  ),
}
