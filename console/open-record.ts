import { computed } from 'vue'
import { useRoute, useRouter } from 'vue-router'

/** The record whose page is open over a table, kept as `id` in the address so that it can be reloaded and shared. */
export function useOpenRecord() {
  const route = useRoute()
  const router = useRouter()
  const openId = computed(() => {
    const id = Number(route.query.id)
    return Number.isSafeInteger(id) && id > 0 ? id : undefined
  })
  const open = (id: number) => void router.push({ query: { ...route.query, id: String(id) } })
  const close = () => void router.push({ query: { ...route.query, id: undefined } })
  return { openId, open, close }
}
