import { describe, expect, it } from 'vitest'
import { TIMBER_CLASSES, TIMBER_CODES, TIMBER_FILTERS, TIMBER_SPECIES, timberCodesOf, timberText } from './timber'

describe('the national standard for 红木', () => {
  it('names twenty-nine species of five genera in eight classes, each code once', () => {
    expect(TIMBER_CLASSES).toHaveLength(8)
    expect(TIMBER_SPECIES).toHaveLength(29)
    const genera = new Set(TIMBER_SPECIES.map((s) => s.latin.split(' ')[0]))
    expect([...genera].sort()).toEqual(['Dalbergia', 'Diospyros', 'Millettia', 'Pterocarpus', 'Senna'])
    expect(new Set(TIMBER_FILTERS).size).toBe(TIMBER_FILTERS.length)
    const classIds = new Set<string>(TIMBER_CLASSES.map((c) => c.id))
    expect(TIMBER_SPECIES.every((s) => classIds.has(s.class))).toBe(true)
    // every class has species, so that no filter by a class can find nothing by construction
    expect(TIMBER_CLASSES.every((c) => TIMBER_SPECIES.some((s) => s.class === c.id))).toBe(true)
  })

  it.each([
    ['a class stands for its species', 'tiaowen', ['di-celebica', 'di-philippensis']],
    ['a species for itself', 'd-odorifera', ['d-odorifera']],
    ['其他 for itself', 'other', ['other']],
    ['an unknown filter for nothing', 'teak', undefined],
  ])('%s', (_, filter, codes) => {
    expect(timberCodesOf(filter)).toEqual(codes)
    for (const code of codes ?? []) expect(TIMBER_CODES).toContain(code)
  })

  it.each([
    ['d-cochinchinensis', '红酸枝木类 · 交趾黄檀'],
    ['other', '其他'],
    ['', ''],
    ['teak', ''],
  ])('reads %j as %j', (code, text) => {
    expect(timberText(code)).toBe(text)
  })
})
