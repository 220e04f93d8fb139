import type {
  AudioPlayer,
  Device,
  DeviceOutcome,
  ImageInfo,
  ImagePickOptions,
  PhoneContact,
  LinkShare,
  PickedVideo,
  SoundRecorder,
  SystemInfo,
} from '../device'
import type { UploadFile } from '../http'
import type { ComposedPicture, PictureLayout } from '../picture'

export interface DeviceCall {
  name: string
  args: unknown[]
}

type OutcomeService = 'makePhoneCall' | 'addPhoneContact' | 'setClipboard' | 'saveImageToAlbum' | 'recorderStart'

export interface FakeDeviceOptions {
  systemInfo?: Partial<SystemInfo>
  /** answers of the next scans, in order; undefined is a cancelled scan */
  scans?: (string | undefined)[]
  /** answers of the next picture picks, in order; undefined is a cancelled pick */
  images?: (UploadFile[] | undefined)[]
  videos?: (PickedVideo | undefined)[]
  imageInfo?: Record<string, ImageInfo>
  outcomes?: Partial<Record<OutcomeService, DeviceOutcome>>
  recording?: { file: UploadFile; durationMs: number }
  /** how a shared link ends; 'copied' (into `clipboard`) unless told */
  linkShare?: LinkShare
}

/** A phone that answers as scripted and records every call made to it. */
export class FakeDevice implements Device {
  readonly calls: DeviceCall[] = []
  readonly info: SystemInfo
  readonly scans: (string | undefined)[]
  readonly images: (UploadFile[] | undefined)[]
  readonly videos: (PickedVideo | undefined)[]
  readonly outcomes: Partial<Record<OutcomeService, DeviceOutcome>>
  imageInfo: Record<string, ImageInfo>
  recording: { file: UploadFile; durationMs: number } | undefined
  clipboard = ''
  linkShare: LinkShare
  /** false plays a phone without network */
  connected = true
  /** audio sources played, in order */
  readonly played: string[] = []
  private endedHandlers: (() => void)[] = []

  constructor(options: FakeDeviceOptions = {}) {
    this.info = {
      model: 'iPhone',
      platform: 'ios',
      system: 'iOS 17.0',
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      ...options.systemInfo,
    }
    this.scans = [...(options.scans ?? [])]
    this.images = [...(options.images ?? [])]
    this.videos = [...(options.videos ?? [])]
    this.outcomes = { ...options.outcomes }
    this.imageInfo = { ...options.imageInfo }
    this.recording = options.recording
    this.linkShare = options.linkShare ?? 'copied'
  }

  /** the recorded calls of one service */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  /** ends the audio that is playing, as the player does at the end of a clip */
  endAudio(): void {
    for (const handler of this.endedHandlers) handler()
  }

  systemInfo(): SystemInfo {
    this.note('systemInfo')
    return { ...this.info }
  }

  online(): boolean {
    return this.connected
  }

  keepPictures(urls: string[]): void {
    this.note('keepPictures', urls)
  }

  async scanCode(): Promise<string | undefined> {
    this.note('scanCode')
    return this.scans.shift()
  }

  async makePhoneCall(phoneNumber: string): Promise<DeviceOutcome> {
    return this.outcome('makePhoneCall', phoneNumber)
  }

  async addPhoneContact(contact: PhoneContact): Promise<DeviceOutcome> {
    return this.outcome('addPhoneContact', contact)
  }

  async setClipboard(text: string): Promise<DeviceOutcome> {
    const outcome = this.outcome('setClipboard', text)
    if (outcome.ok) this.clipboard = text
    return outcome
  }

  async shareLink(link: { title: string; url: string }): Promise<LinkShare> {
    this.note('shareLink', link)
    if (this.linkShare === 'copied') this.clipboard = `${link.title} ${link.url}`
    return this.linkShare
  }

  async saveImageToAlbum(url: string): Promise<DeviceOutcome> {
    return this.outcome('saveImageToAlbum', url)
  }

  /** every picture composed, in order; `composable` false makes the next compositions fail */
  readonly composed: PictureLayout[] = []
  composable = true
  released = 0

  async composePicture(layout: PictureLayout): Promise<ComposedPicture | undefined> {
    this.note('composePicture', layout)
    if (!this.composable) return undefined
    this.composed.push(layout)
    const url = `composed:${this.composed.length}.png`
    return { url, width: layout.width, height: layout.height, release: () => this.released++ }
  }

  async chooseImage(options: ImagePickOptions): Promise<UploadFile[] | undefined> {
    this.note('chooseImage', options)
    return this.images.shift()
  }

  async chooseVideo(options?: { maxDurationSec?: number }): Promise<PickedVideo | undefined> {
    this.note('chooseVideo', options)
    return this.videos.shift()
  }

  async getImageInfo(src: string): Promise<ImageInfo | undefined> {
    this.note('getImageInfo', src)
    return this.imageInfo[src]
  }

  previewImage(urls: string[], current?: number): void {
    this.note('previewImage', urls, current)
  }

  recorder(): SoundRecorder {
    return {
      start: async () => this.outcome('recorderStart'),
      stop: async () => {
        this.note('recorderStop')
        return this.recording
      },
    }
  }

  audioPlayer(): AudioPlayer {
    return {
      play: (src) => {
        this.note('audioPlay', src)
        this.played.push(src)
      },
      stop: () => this.note('audioStop'),
      onEnded: (handler) => this.endedHandlers.push(handler),
    }
  }

  hideKeyboard(): void {
    this.note('hideKeyboard')
  }

  rpxToPx(designUnits: number): number {
    return (designUnits * Math.min(this.info.windowWidth, 480)) / 750
  }

  private note(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
  }

  private outcome(name: OutcomeService, ...args: unknown[]): DeviceOutcome {
    this.note(name, ...args)
    return this.outcomes[name] ?? { ok: true }
  }
}
