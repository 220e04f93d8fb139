import type { SupportConversation, SupportMessage, SupportServerFrame } from '../../../protocol/console/support'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import { IM_REFUSALS, SUPPORT_MERCHID, type ImPictureSize } from '../../../protocol/im'
import type { ChatMessageRow } from '../db/repos/chat'
import type { OperatorRow } from '../db/repos/operators'
import type { Services } from '../services'
import { lastMessageOf, messagesFor } from './chat-service'
import type { EncodedFrame } from './frames'

/** The merchant a message of the support account's conversations is with. */
const merchantOf = (row: ChatMessageRow) => (row.from_merch === SUPPORT_MERCHID ? row.to_merch : row.from_merch)

/** Messages of support conversations as the console shows them: the support account's own as "out". */
export async function supportMessages(services: Services, rows: ChatMessageRow[]): Promise<SupportMessage[]> {
  const ids = [...new Set(rows.flatMap((row) => (row.operator_id === null ? [] : [Number(row.operator_id)])))]
  const [messages, names] = await Promise.all([
    messagesFor(services, rows, SUPPORT_MERCHID),
    services.supportDesk.operatorNames(ids),
  ])
  return messages.map((message, i) => {
    const operator = rows[i].operator_id === null ? undefined : names.get(Number(rows[i].operator_id))
    return { ...message, merchid: merchantOf(rows[i]), ...(operator === undefined ? {} : { operator }) }
  })
}

export async function supportConversations(services: Services, only?: number): Promise<SupportConversation[]> {
  const rows = await services.supportDesk.conversations(only)
  return rows.map(({ merchid, merchname, logoimage, unread, last, holder }) => ({
    merchid,
    merchname,
    logoimage,
    lastMessage: lastMessageOf(last),
    unreadCount: unread,
    holder,
  }))
}

/** One page of a support conversation, oldest first, continuing from the oldest message of the page before. */
export async function supportHistory(services: Services, merchid: number, count: number, next: string | undefined) {
  const before = next ? Number(next) : undefined
  const rows = await services.chat.olderThan(SUPPORT_MERCHID, merchid, before, count)
  const page = rows.slice(0, count).reverse()
  return {
    messageList: await supportMessages(services, page),
    nextReqMessageID: page.length > 0 ? String(page[0].id) : (next ?? ''),
    isCompleted: rows.length <= count,
  }
}

/**
 * A message of the support account's to a merchant, written by the operator: a conversation nobody holds
 * becomes the operator's, one another operator holds is refused. Only a merchant that has written to the
 * support account is answered.
 */
export async function supportSend(
  services: Services,
  operator: Pick<OperatorRow, 'id'>,
  merchid: number,
  message: { clientId: string; text: string; picture?: ImPictureSize },
): Promise<ChatMessageRow | { refused: string }> {
  if ((await services.supportDesk.conversations(merchid)).length === 0) return { refused: M.noSupportConversation }
  const { picture } = message
  // a picture is one the console stored for the support account
  if (picture && (await services.uploads.countOwned(SUPPORT_MERCHID, [message.text])) !== 1)
    return { refused: IM_REFUSALS.failed }
  await services.supportDesk.take(merchid, operator.id, services.config.now())
  const holder = await services.supportDesk.holderOf(merchid)
  if (holder?.id !== operator.id) return { refused: M.takenByOther }
  return services.chat.add({
    from: SUPPORT_MERCHID,
    to: merchid,
    // one operator's resend lands once; two operators' messages never meet on a client id
    clientId: `${operator.id}:${message.clientId}`,
    text: message.text,
    kind: picture ? 'img' : 'text',
    payload: picture ? JSON.stringify(picture) : '',
    createdAt: services.config.now(),
    operatorId: operator.id,
  })
}

/** A console's chat connection in this process. */
export interface DeskListener {
  send(frame: EncodedFrame): void
}

/** The consoles connected to this process: every operator's console hears every support conversation. */
export function createSupportHub() {
  const consoles = new Set<DeskListener>()
  return {
    join(listener: DeskListener): () => void {
      consoles.add(listener)
      return () => void consoles.delete(listener)
    },
    /** `frameFor` is asked only when a console is connected here, and its frame written once for all */
    async publish(frameFor: () => Promise<SupportServerFrame>): Promise<void> {
      if (consoles.size === 0) return
      const frame = Buffer.from(JSON.stringify(await frameFor())) as EncodedFrame
      for (const listener of consoles) listener.send(frame)
    },
  }
}

export type SupportHub = ReturnType<typeof createSupportHub>
