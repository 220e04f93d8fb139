import type { ImMessage } from '@protocol/im'
import type { Screen } from '@/app/screen'
import { PICTURE_FIELD } from '@/app/upload'
import type { UploadFile } from '@/platform/http'
import type { RoomOutbox } from './room-outbox'
import { uploadForChat, type UploadHost } from './room-upload'

export const PICTURE_BOX = 350

/** Fits a picture into the 350 × 350 box keeping its aspect ratio; a smaller one keeps its size. */
export function fitPicture(w: number, h: number): { width: number; height: number } {
  if (w <= PICTURE_BOX && h <= PICTURE_BOX) return { width: w, height: h }
  const ratio = w / h
  return w > h
    ? { width: PICTURE_BOX, height: PICTURE_BOX / ratio }
    : { width: PICTURE_BOX * ratio, height: PICTURE_BOX }
}

export interface PicturesHost extends UploadHost, Pick<Screen, 'device' | 'imageUrl'> {
  readonly msgList: readonly ImMessage[]
}

/** Pictures in the room: picked, uploaded and sent in order, drawn in their box, and previewed among all of them. */
export class RoomPictures {
  constructor(
    private readonly host: PicturesHost,
    private readonly outbox: RoomOutbox,
  ) {}

  /** Every picked picture, in order, is uploaded and sent; a picker closed sends nothing. */
  async pickPictures(source: 'album' | 'camera') {
    const files = await this.host.device.chooseImage({ count: 9, sourceType: [source] })
    for (const file of files ?? []) await this.sendPicture(file)
  }

  private async sendPicture(file: UploadFile) {
    const info = await this.host.device.getImageInfo(file.path)
    if (!info) return
    const path = await uploadForChat(this.host, file, { server: 'backend', kind: 'other' }, PICTURE_FIELD)
    if (path) await this.outbox.sendPicture({ path, w: info.width, h: info.height })
  }

  /** The picture's box in design units: at most 350 by 350, keeping its shape. */
  pictureBox(message: ImMessage): { width: number; height: number } {
    return fitPicture(message.picture?.w ?? PICTURE_BOX, message.picture?.h ?? PICTURE_BOX)
  }

  pictureUrl(message: ImMessage): string {
    return this.host.imageUrl(message.text)
  }

  /** Shows the tapped picture among every picture of the room. */
  previewPicture(message: ImMessage) {
    const pictures = this.host.msgList.filter((m) => m.type === 'img')
    this.host.device.previewImage(
      pictures.map((m) => this.pictureUrl(m)),
      pictures.indexOf(message),
    )
  }
}
