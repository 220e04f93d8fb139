import type { ImMessage } from '@protocol/im'
import type { Screen } from '@/app/screen'
import { VIDEO_FIELD } from '@/app/upload'
import type { AudioPlayer, SoundRecorder } from '@/platform/device'
import type { UploadFile } from '@/platform/http'
import type { RoomOutbox } from './room-outbox'
import { uploadForChat, type UploadHost } from './room-upload'

export const VOICE_LABELS = { idle: '按住 说话', recording: '松开 结束' } as const
export const RECORD_HINTS = { keep: '手指上滑 取消发送', cancel: '松开手指 取消发送' } as const
/** how far up, in design units, the finger slides to drop the recording */
const CANCEL_RISE_RPX = 100

/** Minutes and seconds, each of at least two digits: 75 seconds are "01:15". */
export function voiceLength(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

export interface FingerTouch {
  identifier: number
  clientY: number
}

export interface VoiceHost extends UploadHost, Pick<Screen, 'device' | 'clock' | 'imageUrl'> {}

/** Voice messages: recorded while a finger holds the talk area and sent when it lifts, and played one at a time. */
export class RoomVoice {
  voiceTis: string = VOICE_LABELS.idle
  recordTis: string = RECORD_HINTS.keep
  recording = false
  willStop = false
  recordLength = 0
  /** the finger that started the recording, and where */
  private startTouch: FingerTouch | undefined
  private recordTimer: number | undefined
  /** the voice message playing now, by id */
  playingId = ''
  private player: AudioPlayer | undefined
  private voiceRecorder: SoundRecorder | undefined

  constructor(
    private readonly host: VoiceHost,
    private readonly outbox: RoomOutbox,
  ) {}

  /** A touch on the hold-to-talk area; with more than one finger on the screen nothing happens. */
  async voiceTouchStart(touches: readonly FingerTouch[]) {
    if (touches.length !== 1) return
    this.startTouch = { ...touches[0] }
    this.voiceRecorder ??= this.host.device.recorder()
    const started = await this.voiceRecorder.start()
    // a phone without a recorder has told the member so already
    if (started.ok) this.onRecordStart()
  }

  private onRecordStart() {
    this.recording = true
    this.voiceTis = VOICE_LABELS.recording
    this.recordLength = 0
    this.recordTimer = this.host.clock.setInterval(() => this.recordLength++, 1000)
  }

  /** Sliding 100 design units above the start drops the recording; sliding back down keeps it. */
  voiceTouchMove(touch: FingerTouch) {
    if (!this.recording || !this.startTouch) return
    const risePx = this.host.device.rpxToPx(CANCEL_RISE_RPX)
    this.willStop = this.startTouch.clientY - touch.clientY >= risePx
    this.recordTis = this.willStop ? RECORD_HINTS.cancel : RECORD_HINTS.keep
  }

  async voiceTouchEnd() {
    if (!this.recording) return
    this.recording = false
    this.voiceTis = VOICE_LABELS.idle
    this.recordTis = RECORD_HINTS.keep
    await this.onRecordStop(await this.voiceRecorder?.stop())
  }

  /** The system took the touch away: the recording is dropped. */
  async voiceTouchCancel() {
    if (!this.recording) return
    this.willStop = true
    await this.voiceTouchEnd()
  }

  private async onRecordStop(recorded: { file: UploadFile } | undefined) {
    if (this.recordTimer !== undefined) this.host.clock.clearInterval(this.recordTimer)
    this.recordTimer = undefined
    const dropped = this.willStop
    this.willStop = false
    if (dropped || !recorded) return
    await this.sendVoice(recorded.file, voiceLength(this.recordLength))
  }

  private async sendVoice(file: UploadFile, length: string) {
    const path = await uploadForChat(this.host, file, { server: 'backend', kind: 'video' }, VIDEO_FIELD)
    if (path) await this.outbox.sendVoice({ path, length })
  }

  /** One voice message plays at a time, marked until it ends. */
  playVoice(message: ImMessage) {
    this.player ??= this.listenedPlayer()
    this.player.play(this.host.imageUrl(message.text))
    this.playingId = message.ID
  }

  private listenedPlayer(): AudioPlayer {
    const player = this.host.device.audioPlayer()
    player.onEnded(() => {
      this.playingId = ''
    })
    return player
  }

  /** the room is left: what plays stops */
  stop() {
    this.player?.stop()
  }
}
