import type { UploadFile } from './http'
import type { ComposedPicture, PictureLayout } from './picture'

export interface SystemInfo {
  model: string
  platform: string
  system: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface PhoneContact {
  firstName: string
  /** the family name; a whole Chinese name is often kept here alone */
  lastName?: string
  mobilePhoneNumber?: string
  workPhoneNumber?: string
  organization?: string
  title?: string
  addressStreet?: string
  addressCity?: string
  addressState?: string
  remark?: string
}

/** Device services that answer with a failure value instead of throwing. */
export type DeviceOutcome =
  { ok: true } | { ok: false; reason: 'cancelled' | 'unsupported' | 'failed'; message?: string }

/** What handing a link to the phone ended in: the share sheet took it, it was copied instead, or neither. */
export type LinkShare = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ImagePickOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
}

/** A picked video; `duration` in seconds, when the phone could read it. */
export interface PickedVideo extends UploadFile {
  duration?: number
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface SoundRecorder {
  start(): Promise<DeviceOutcome>
  /** the recording, or undefined when nothing was recorded */
  stop(): Promise<{ file: UploadFile; durationMs: number } | undefined>
}

export interface AudioPlayer {
  play(src: string): void
  stop(): void
  onEnded(handler: () => void): void
}

export interface Device {
  systemInfo(): SystemInfo
  /** false while the phone knows it has no network at all; true may still meet a network that fails */
  online(): boolean
  /** asks the phone to keep these pictures for a start without network; a phone that cannot keeps none */
  keepPictures(urls: string[]): void
  /** opens the code scanner; the scanned text, or undefined when cancelled or unreadable */
  scanCode(): Promise<string | undefined>
  makePhoneCall(phoneNumber: string): Promise<DeviceOutcome>
  addPhoneContact(contact: PhoneContact): Promise<DeviceOutcome>
  setClipboard(text: string): Promise<DeviceOutcome>
  /** the phone's share sheet where there is one, otherwise the title and the address copied as one text */
  shareLink(link: { title: string; url: string }): Promise<LinkShare>
  saveImageToAlbum(url: string): Promise<DeviceOutcome>
  /** draws the layers into a PNG of the layout's size; undefined when a picture of it cannot be loaded */
  composePicture(layout: PictureLayout): Promise<ComposedPicture | undefined>
  chooseImage(options: ImagePickOptions): Promise<UploadFile[] | undefined>
  chooseVideo(options?: { maxDurationSec?: number }): Promise<PickedVideo | undefined>
  getImageInfo(src: string): Promise<ImageInfo | undefined>
  previewImage(urls: string[], current?: number): void
  recorder(): SoundRecorder
  audioPlayer(): AudioPlayer
  hideKeyboard(): void
  /** design units (750 span the screen width) to pixels */
  rpxToPx(designUnits: number): number
}
