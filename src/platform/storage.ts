/** Key/value storage of the phone: synchronous reads, values kept as JSON. */
export interface KeyValueStorage {
  /** the stored value, or undefined when the key holds nothing or cannot be read */
  get<T = unknown>(key: string): T | undefined
  /** the same read, delivered later, as the runtime's asynchronous read does */
  getAsync<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}
