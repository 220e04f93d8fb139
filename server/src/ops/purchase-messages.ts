export { PURCHASE_MESSAGES } from '../../../protocol/contract/messages'
