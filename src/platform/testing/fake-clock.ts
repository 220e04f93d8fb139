import type { Clock, TimerId } from '../clock'

interface Timer {
  id: TimerId
  due: number
  fn: () => void
  every?: number
}

/** Time that moves only when told; `advance` runs the due timers in time order. */
export class FakeClock implements Clock {
  private time: number
  private timers: Timer[] = []
  private nextId = 1

  constructor(now = Date.UTC(2024, 0, 15, 2, 0, 0)) {
    this.time = now
  }

  now(): number {
    return this.time
  }

  setNow(ms: number): void {
    this.time = ms
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }

  /** how many timers are waiting */
  get pendingTimers(): number {
    return this.timers.length
  }

  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0]
      if (!next) break
      this.time = next.due
      if (next.every) next.due += next.every
      else this.clearTimeout(next.id)
      next.fn()
    }
    this.time = end
  }

  private add(fn: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++
    this.timers.push({ id, due: this.time + Math.max(0, ms), fn, every })
    return id
  }
}
