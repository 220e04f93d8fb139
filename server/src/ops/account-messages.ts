export { ACCOUNT_MESSAGES } from '../../../protocol/contract/messages'
