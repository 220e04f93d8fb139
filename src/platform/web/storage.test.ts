import { describe, expect, it } from 'vitest'
import { createWebStorage, type StorageArea } from './storage'

function area(initial: Record<string, string> = {}): StorageArea & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

describe('web storage', () => {
  it.each([
    ['a record', { id: 3, merch: { name: '红木坊' } }],
    ['a list', [1, '2']],
    ['text', 'logout'],
    ['zero', 0],
    ['false', false],
  ])('reads back %s as it was set', (_name, value) => {
    const storage = createWebStorage(area())
    storage.set('K', value)
    expect(storage.get('K')).toEqual(value)
  })

  it.each([
    ['a missing key', {}],
    ['text that is not JSON', { K: '{broken' }],
  ])('reads %s as undefined', async (_name, initial) => {
    const storage = createWebStorage(area(initial))
    expect(storage.get('K')).toBeUndefined()
    expect(await storage.getAsync('K')).toBeUndefined()
  })

  it('removes a key, clears everything, and treats setting undefined as removal', async () => {
    const a = area({ A: '1', B: '2', C: '3' })
    const storage = createWebStorage(a)
    storage.remove('A')
    storage.set('B', undefined)
    expect([...a.items.keys()]).toEqual(['C'])
    expect(await storage.getAsync('C')).toBe(3)
    storage.clear()
    expect(a.items.size).toBe(0)
  })
})
