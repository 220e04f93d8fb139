import { describe, expect, it } from 'vitest'
import { buildVCard } from './vcard'

describe('buildVCard', () => {
  it('writes the given fields and leaves out the absent ones', () => {
    const card = buildVCard({ firstName: '王师傅', mobilePhoneNumber: '13800000000', organization: '东阳红木坊' })
    expect(card.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:王师傅',
      'N:;王师傅;;;',
      'ORG:东阳红木坊',
      'TEL;TYPE=CELL:13800000000',
      'END:VCARD',
      '',
    ])
  })

  it('puts the family name first and the address parts in their places', () => {
    const card = buildVCard({
      firstName: '',
      lastName: '陈建国',
      addressStreet: '木雕城 8 号',
      addressCity: '东阳',
      addressState: '浙江',
    })
    expect(card).toContain('\r\nFN:陈建国\r\nN:陈建国;;;;\r\n')
    expect(card).toContain('\r\nADR;TYPE=WORK:;;木雕城 8 号;东阳;浙江;;\r\n')
  })

  it('escapes separators so a value cannot add fields', () => {
    const card = buildVCard({ firstName: 'a;b,c', remark: 'line1\nTEL:999' })
    expect(card).toContain('FN:a\\;b\\,c\r\n')
    expect(card).toContain('NOTE:line1\\nTEL:999\r\n')
    expect(card).not.toMatch(/\r\nTEL:999/)
  })
})
