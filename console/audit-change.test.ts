import { describe, expect, it } from 'vitest'
import { memberChanges } from './audit-change'

describe('an audited change, member by member', () => {
  it('lists every member of both sides in order, marking those that changed', () => {
    expect(memberChanges({ role: '运营', disabled: false }, { role: '财务', disabled: false, note: 'x' })).toEqual([
      { key: 'role', before: '"运营"', after: '"财务"', changed: true },
      { key: 'disabled', before: 'false', after: 'false', changed: false },
      { key: 'note', before: '—', after: '"x"', changed: true },
    ])
  })

  it('shows a record made from nothing as every member new', () => {
    expect(memberChanges(null, { name: '小王' })).toEqual([
      { key: 'name', before: '—', after: '"小王"', changed: true },
    ])
  })

  it('sees a change inside a nested member', () => {
    expect(memberChanges({ a: { b: 1 } }, { a: { b: 2 } })?.[0].changed).toBe(true)
  })

  it.each([
    ['a list', [1], [2]],
    ['a plain value', 1, 2],
    ['nothing on either side', null, null],
  ])('leaves %s to be shown whole', (_case, before, after) => {
    expect(memberChanges(before, after)).toBeUndefined()
  })
})
