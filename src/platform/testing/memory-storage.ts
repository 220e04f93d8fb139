import type { KeyValueStorage } from '../storage'

/** Storage kept as JSON text, so a test reads back exactly what a phone would. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value)
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.data.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  async getAsync<T = unknown>(key: string): Promise<T | undefined> {
    return this.get<T>(key)
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.data.delete(key)
    else this.data.set(key, text)
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  clear(): void {
    this.data.clear()
  }

  /** every key with its value as read back, for assertions */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data.keys()].map((key) => [key, this.get(key)]))
  }
}
