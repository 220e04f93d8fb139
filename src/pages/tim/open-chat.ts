import type { Screen } from '@/app/screen'

/** Makes the one-to-one conversation with `userId` the active one, whether or not it has a message, and opens it. */
export function openChatWith(screen: Screen, userId: string): void {
  screen.$store.createConversationActive(userId)
  void screen.nav.open('/pages/tim/room')
}
