import type { KeyValueStorage } from '../storage'

/** The part of the browser's Storage this layer uses, so tests can hand in a stand-in. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

/** Key/value storage on localStorage, each value kept as JSON text. */
export function createWebStorage(area: StorageArea = window.localStorage): KeyValueStorage {
  const get = <T>(key: string): T | undefined => {
    const text = area.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }
  return {
    get,
    getAsync: <T>(key: string) => new Promise<T | undefined>((resolve) => setTimeout(() => resolve(get<T>(key)), 0)),
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) area.removeItem(key)
      else area.setItem(key, text)
    },
    remove: (key) => area.removeItem(key),
    clear: () => area.clear(),
  }
}
