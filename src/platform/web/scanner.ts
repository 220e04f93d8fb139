import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import type { Feedback } from '../feedback'
import { guardBack } from './back-guard'
import './scanner.css'

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

const FORMATS: BarcodeFormat[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'code_93',
  'upc_a',
  'upc_e',
  'itf',
  'codabar',
]
const SCAN_EVERY_MS = 150

/** The phone's own detector where it reads codes, else the bundled zxing reader (never from a CDN). */
async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as string[])
    const formats = FORMATS.filter((f) => supported.includes(f))
    if (formats.length > 0) return new native({ formats })
  }
  const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  })
  return new BarcodeDetector({ formats: FORMATS })
}

function overlay(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div')
  root.className = 'yt-scanner'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.autoplay = true
  const frame = document.createElement('div')
  frame.className = 'yt-scanner__frame'
  const hint = document.createElement('p')
  hint.className = 'yt-scanner__hint'
  hint.textContent = '将条码或二维码放入框内'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'yt-scanner__cancel'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)
  return { root, video }
}

/** A full-screen camera scanner; the code read, or undefined when cancelled or the camera is unavailable. */
export function scan(feedback: Feedback): Promise<string | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) {
    feedback.toast({ title: '当前浏览器不支持扫码', icon: 'none' })
    return Promise.resolve(undefined)
  }
  return new Promise((resolve) => {
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let finished = false
    const finish = (code: string | undefined) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      for (const track of stream?.getTracks() ?? []) track.stop()
      view.root.remove()
      releaseBack()
      resolve(code)
    }
    const view = overlay(() => finish(undefined))
    const releaseBack = guardBack(() => finish(undefined))

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        feedback.toast({ title: '无法打开相机', icon: 'none' })
        return finish(undefined)
      }
      if (finished) return finish(undefined)
      view.video.srcObject = stream
      await view.video.play().catch(() => undefined)
      let detector: Detector
      try {
        detector = await createDetector()
      } catch {
        feedback.toast({ title: '扫码组件加载失败', icon: 'none' })
        return finish(undefined)
      }
      const tick = async () => {
        if (finished) return
        if (view.video.readyState >= 2) {
          const found = await detector.detect(view.video).catch(() => [])
          const code = found.find((c) => c.rawValue)?.rawValue
          if (code) return finish(code)
        }
        timer = setTimeout(() => void tick(), SCAN_EVERY_MS)
      }
      void tick()
    }
    void start()
  })
}
