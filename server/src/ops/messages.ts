export { MESSAGES } from '../../../protocol/contract/messages'
