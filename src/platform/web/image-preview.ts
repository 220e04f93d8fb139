import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** The full-screen picture viewer; its own chunk, loaded the first time a picture is previewed. */
export function openImagePreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
