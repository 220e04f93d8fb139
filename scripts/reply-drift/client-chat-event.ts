import { IM_CONSTANTS, LocalImClient } from '@/platform/im'

new LocalImClient().on(IM_CONSTANTS.EVENT.MESSAGE_RECEIVED, (event) =>
  event.data.map((message) => message.conversationID),
)
