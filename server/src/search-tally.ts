import { countedText } from './db/repos/search-counts'

/**
 * The searches a process has counted since it last wrote them: a search adds one in memory, and the sweeps write
 * the sums now and then, so that searching never waits on a write (on SQLite every write waits for the one before).
 * What a process had not written yet when it died is lost; hot searches are a trend, not a record.
 */
export function searchTally() {
  const counts = new Map<string, { day: number; keyword: string; n: number }>()
  return {
    add(keyword: string, day: number): void {
      const text = countedText(keyword)
      const key = `${day} ${text}`
      const counted = counts.get(key)
      if (counted) counted.n++
      else counts.set(key, { day, keyword: text, n: 1 })
    },
    /** The sums counted so far, forgotten here as they are handed out. */
    take(): { day: number; keyword: string; n: number }[] {
      const taken = [...counts.values()]
      counts.clear()
      return taken
    },
  }
}

export type SearchTally = ReturnType<typeof searchTally>

/** Writes what the process counted; a failed write puts its sums back for the next sweep. */
export async function flushSearchTally(services: {
  searchTally: SearchTally
  searchCounts: { add(day: number, keyword: string, n: number): Promise<void> }
}): Promise<void> {
  const taken = services.searchTally.take()
  for (const [i, { day, keyword, n }] of taken.entries()) {
    try {
      await services.searchCounts.add(day, keyword, n)
    } catch (error) {
      for (const left of taken.slice(i))
        for (let k = 0; k < left.n; k++) services.searchTally.add(left.keyword, left.day)
      throw error
    }
  }
}
