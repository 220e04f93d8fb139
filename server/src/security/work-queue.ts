/** Runs at most `concurrency` tasks at once with at most `maxWaiting` more in line. */
export interface WorkQueue {
  /** The task's result, or undefined at once when the line is full. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | undefined
}

export function workQueue(concurrency: number, maxWaiting: number): WorkQueue {
  let running = 0
  const waiting: (() => void)[] = []

  // a finished task hands its place straight to the next in line
  const done = () => {
    const resume = waiting.shift()
    if (resume) resume()
    else running -= 1
  }

  return {
    tryRun<T>(task: () => Promise<T>): Promise<T> | undefined {
      if (running < concurrency) {
        running += 1
        return Promise.resolve().then(task).finally(done)
      }
      if (waiting.length >= maxWaiting) return undefined
      return new Promise<void>((resolve) => waiting.push(resolve)).then(task).finally(done)
    },
  }
}
