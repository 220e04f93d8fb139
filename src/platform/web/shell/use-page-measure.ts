import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Calls `measure` on the next frame after the page scrolled, its content changed (boxes added or
 * removed, text, a picture loaded) or its view was resized; all causes within one frame measure once.
 * `scrolled` says whether a scroll was among them.
 */
export function usePageMeasure(scroller: Ref<HTMLElement | undefined>, measure: (scrolled: boolean) => void) {
  let frame = 0
  let scrolled = false
  let mutations: MutationObserver | undefined
  let resizes: ResizeObserver | undefined

  function run() {
    frame = 0
    const byScroll = scrolled
    scrolled = false
    measure(byScroll)
  }

  function schedule(byScroll = false) {
    scrolled ||= byScroll
    if (!frame) frame = requestAnimationFrame(run)
  }

  const onPictureLoad = () => schedule()

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    mutations = new MutationObserver(() => schedule())
    mutations.observe(el, { childList: true, subtree: true, characterData: true })
    if (typeof ResizeObserver !== 'undefined') {
      resizes = new ResizeObserver(() => schedule())
      resizes.observe(el)
    }
    // a picture's load does not bubble, so it is caught on its way down
    el.addEventListener('load', onPictureLoad, true)
    schedule()
  })

  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    mutations?.disconnect()
    resizes?.disconnect()
    scroller.value?.removeEventListener('load', onPictureLoad, true)
  })

  return { schedule }
}
