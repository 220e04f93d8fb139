import { describe, expect, it } from 'vitest'
import { parseQuery, parseUrl, resolveRoute } from './url'

describe('resolveRoute', () => {
  it.each([
    ['reg', '/pages/public/login', '/pages/public/reg'],
    ['wallet', '/pages/user/user', '/pages/user/wallet'],
    ['cupon', '/pages/user/user', '/pages/user/cupon'],
    ['industrynew', '/pages/user/industrymanage', '/pages/user/industrynew'],
    ['./room', '/pages/tim/record', '/pages/tim/room'],
    ['../index/index', '/pages/tim/record', '/pages/index/index'],
    ['../index/index', '/pages/cart/cart', '/pages/index/index'],
    ['../tim/record', '/pages/message/message', '/pages/tim/record'],
    ['pages/index/index', '/pages/user/user', '/pages/index/index'],
    ['pages/index/index', undefined, '/pages/index/index'],
    ['/pages/cart/cart', '/pages/user/user', '/pages/cart/cart'],
  ])('%s from %s is %s', (link, from, expected) => {
    expect(resolveRoute(link, from)).toBe(expected)
  })
})

describe('parseQuery', () => {
  const draft = { goodsData: [{ id: 7, number: 1 }], note: 'a&b=c?d%e#f', shop: '红木 {坊}' }
  const json = JSON.stringify(draft)

  it.each([
    ['plain pairs', 'id=12&type=2', { id: '12', type: '2' }],
    ['encoded Chinese', `name=${encodeURIComponent('红木')}`, { name: '红木' }],
    ['broken percent-encoding kept as written', 'rate=50%&x=%E7', { rate: '50%', x: '%E7' }],
    ['key without value', 'flag&id=1', { flag: '', id: '1' }],
    ['"?" inside a value', 'q=a?b', { q: 'a?b' }],
    ['unencoded JSON in data', `data=${json}&id=3`, { data: json, id: '3' }],
    ['encoded JSON in data', `data=${encodeURIComponent(json)}&id=3`, { data: json, id: '3' }],
    ['unencoded JSON list in data', 'data=[{"a":"x&y"},1]', { data: '[{"a":"x&y"},1]' }],
    ['unclosed JSON runs to the end', 'data={"a":"b&c=d"', { data: '{"a":"b&c=d"' }],
  ])('%s', (_name, text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('hands the JSON back so it parses to what was sent', () => {
    expect(JSON.parse(parseQuery(`data=${json}`).data)).toEqual(draft)
  })
})

describe('parseUrl', () => {
  it('splits at the first "?" and resolves the path', () => {
    expect(parseUrl('room?id=5&to=a?b', '/pages/tim/record')).toEqual({
      route: '/pages/tim/room',
      query: { id: '5', to: 'a?b' },
    })
  })
})
