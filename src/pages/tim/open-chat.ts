import type { Screen } from '@/app/screen'

/**
 * Makes the one-to-one conversation with `userId` the active one, whether or not it has a message, and opens it;
 * with `goodsId`, the room offers to send that goods as a card.
 */
export function openChatWith(screen: Screen, userId: string, goodsId?: number | string): void {
  screen.$store.createConversationActive(userId)
  void screen.nav.open(goodsId === undefined ? '/pages/tim/room' : `/pages/tim/room?goods=${goodsId}`)
}
