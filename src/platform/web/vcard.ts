import type { PhoneContact } from '../device'

/** vCard text values escape backslash, comma, semicolon and line breaks. */
function esc(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r?\n/g, '\\n')
}

/** A vCard 3.0 card of one contact, with CRLF line ends as the format asks. */
export function buildVCard(contact: PhoneContact): string {
  const first = contact.firstName
  const last = contact.lastName ?? ''
  // Chinese names put the family name first
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${esc(last + first)}`, `N:${esc(last)};${esc(first)};;;`]
  if (contact.organization) lines.push(`ORG:${esc(contact.organization)}`)
  if (contact.title) lines.push(`TITLE:${esc(contact.title)}`)
  if (contact.mobilePhoneNumber) lines.push(`TEL;TYPE=CELL:${esc(contact.mobilePhoneNumber)}`)
  if (contact.workPhoneNumber) lines.push(`TEL;TYPE=WORK:${esc(contact.workPhoneNumber)}`)
  const address = [contact.addressStreet, contact.addressCity, contact.addressState].map((part) => esc(part ?? ''))
  if (address.some(Boolean)) lines.push(`ADR;TYPE=WORK:;;${address.join(';')};;`)
  if (contact.remark) lines.push(`NOTE:${esc(contact.remark)}`)
  lines.push('END:VCARD')
  return lines.join('\r\n') + '\r\n'
}
