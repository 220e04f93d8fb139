import { contract, op } from './define'
import { form, text } from './fields'
import { MESSAGES as M } from './messages'
import { idReply } from './records'

export const scanContract = contract(() => ({
  /** `result` is the scanned text; the reply is the id of the goods on sale with that code */
  scanGoods: op(form({ result: text(100, M.scanUnknown) }, M.scanUnknown), idReply, 'allowed'),
}))
