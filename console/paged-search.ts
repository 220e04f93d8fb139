import { ref, type Ref } from 'vue'
import type { Outcome } from './api'

/** One page of a console search, as every search operation answers it. */
export interface FoundPage<R> {
  rows: R[]
  total: number
}

/**
 * The state of a searched, paged table: its rows, how many there are in all, the page shown (counted from 1, as
 * the pager shows it) and whether a search is on its way. `search(page)` asks for that page (the server counts
 * from 0); a failed search keeps the rows shown, its failure already told by the console's feedback.
 */
export function usePagedSearch<R>(pageOf: (page: number) => Promise<Outcome<FoundPage<R>>>) {
  const rows = ref([]) as Ref<R[]>
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)

  async function search(page = 1) {
    loading.value = true
    const found = await pageOf(page - 1).finally(() => (loading.value = false))
    if (!found.ok) return
    rows.value = found.data.rows
    total.value = found.data.total
    pageNo.value = page
  }

  return { rows, total, pageNo, loading, search }
}
