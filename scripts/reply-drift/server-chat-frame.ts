import { replyFrame } from '../../server/src/im/frames'
import { createHub } from '../../server/src/im/hub'

void createHub().publish(3, () => ({
  t: 'messages',
  list: [{ ID: '41', conversationID: 'C2C7', flow: 'in', type: 'text', text: '在吗', time: 1, from: '7', to: '3' }],
}))

replyFrame(
  { t: 'page', req: 5, conversationID: 'C2C7', count: 15 },
  { messageList: [], nextReqMessageID: '', isCompleted: true },
)
