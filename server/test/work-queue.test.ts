import { describe, expect, it } from 'vitest'
import { workQueue } from '../src/security/work-queue'

/** A task that runs until the test lets it finish. */
function heldTask(log: string[], name: string) {
  let finish: () => void = () => undefined
  const task = () => {
    log.push(`start ${name}`)
    return new Promise<string>((resolve) => (finish = () => resolve(name)))
  }
  return { task, finish: () => finish() }
}

const settled = () => new Promise((resolve) => setImmediate(resolve))

describe('the password check queue', () => {
  it('runs a few checks at once, lines up a few more and turns the rest away at once', async () => {
    const log: string[] = []
    const queue = workQueue(2, 1)
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => heldTask(log, name))
    const running = [queue.tryRun(a.task), queue.tryRun(b.task), queue.tryRun(c.task)]
    expect(queue.tryRun(d.task)).toBeUndefined()
    await settled()
    expect(log).toEqual(['start a', 'start b'])

    a.finish()
    await settled()
    expect(log).toEqual(['start a', 'start b', 'start c'])
    b.finish()
    c.finish()
    expect(await Promise.all(running)).toEqual(['a', 'b', 'c'])
    expect(await queue.tryRun(async () => 'after')).toBe('after')
  })

  it('keeps its places when a check fails', async () => {
    const queue = workQueue(1, 0)
    await expect(queue.tryRun(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await queue.tryRun(async () => 'next')).toBe('next')
  })
})
