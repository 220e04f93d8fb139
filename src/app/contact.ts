import type { Device, PhoneContact } from '@/platform/device'
import type { Feedback } from '@/platform/feedback'

/** A contact to offer for the phone's address book, and the name the question asks about. */
export interface ContactOffer {
  who: string
  contact: PhoneContact
}

export const ADD_CONTACT_TITLE = '添加联系人'
export const CONTACT_ADDED = '联系人添加成功'

export function addContactQuestion(who: string): string {
  return `确定要将${who}添加到联系人吗？`
}

/** Asks first; a refusal or a failed addition says nothing. Resolves true when the contact was added. */
export async function addContactWithConsent(
  members: { feedback: Feedback; device: Device },
  offer: ContactOffer,
): Promise<boolean> {
  const confirmed = await members.feedback.confirm({ title: ADD_CONTACT_TITLE, content: addContactQuestion(offer.who) })
  if (!confirmed) return false
  const outcome = await members.device.addPhoneContact(offer.contact)
  if (outcome.ok) members.feedback.toast({ title: CONTACT_ADDED })
  return outcome.ok
}

/** Dials the number; an entry without one (blank, or not text) places no call. */
export function placeCall(device: Device, mobile: unknown): void {
  const number = typeof mobile === 'number' ? String(mobile) : typeof mobile === 'string' ? mobile.trim() : ''
  if (number) void device.makePhoneCall(number)
}
