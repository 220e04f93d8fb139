import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/**
 * Names what the widget kit leaves unnamed: its close button, and each picture by its place (drawn once it has
 * loaded), so that a screen reader says what is shown. Returns the watch to end when the viewer closes.
 */
function labelViewer(count: number): MutationObserver | undefined {
  const viewer = document.querySelector('.van-image-preview')
  if (!viewer) return undefined
  const label = () => {
    viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
    viewer.querySelectorAll('.van-image__img').forEach((img, i) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `图片 ${i + 1}/${count}`)
    })
  }
  label()
  const watch = new MutationObserver(label)
  watch.observe(viewer, { childList: true, subtree: true })
  return watch
}

/** The full-screen picture viewer; its own chunk, loaded the first time a picture is previewed. */
export function openImagePreview(urls: string[], current: number): void {
  let watch: MutationObserver | undefined
  showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    onClose: () => watch?.disconnect(),
  })
  void nextTick(() => (watch = labelViewer(urls.length)))
}
