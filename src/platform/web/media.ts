import type { AudioPlayer, DeviceOutcome, SoundRecorder } from '../device'
import type { UploadFile } from '../http'

const EXTENSION: Record<string, string> = { 'audio/webm': 'webm', 'audio/mp4': 'm4a', 'audio/ogg': 'ogg' }

/** A voice recorder on MediaRecorder; `unsupported` is reported to the caller, who tells the user. */
export function createRecorder(onUnsupported: () => DeviceOutcome): SoundRecorder {
  let recorder: MediaRecorder | undefined
  let chunks: Blob[] = []
  let startedAt = 0

  return {
    async start() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return onUnsupported()
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        chunks = []
        recorder = new MediaRecorder(stream)
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data)
        }
        recorder.start()
        startedAt = Date.now()
        return { ok: true }
      } catch (error) {
        const denied = error instanceof DOMException && error.name === 'NotAllowedError'
        return { ok: false, reason: denied ? 'cancelled' : 'failed', message: String(error) }
      }
    },
    stop() {
      const active = recorder
      recorder = undefined
      if (!active || active.state === 'inactive') return Promise.resolve(undefined)
      return new Promise<{ file: UploadFile; durationMs: number } | undefined>((resolve) => {
        active.onstop = () => {
          for (const track of active.stream.getTracks()) track.stop()
          if (chunks.length === 0) return resolve(undefined)
          const type = (active.mimeType || 'audio/webm').split(';')[0]
          const blob = new Blob(chunks, { type })
          const name = `voice.${EXTENSION[type] ?? 'webm'}`
          resolve({
            file: { path: URL.createObjectURL(blob), name, size: blob.size, type },
            durationMs: Date.now() - startedAt,
          })
        }
        active.stop()
      })
    },
  }
}

/** One audio element: a new clip stops the one before. */
export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  const ended: (() => void)[] = []
  audio.addEventListener('ended', () => ended.forEach((handler) => handler()))
  return {
    play(src) {
      audio.src = src
      void audio.play().catch(() => ended.forEach((handler) => handler()))
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded: (handler) => void ended.push(handler),
  }
}
