import { UPLOAD_MESSAGES, uploadFile, type UploadDeps } from '@/app/upload'
import type { Feedback } from '@/platform/feedback'
import type { UploadFile } from '@/platform/http'

/** One tile of the grid. */
export interface PictureEntry {
  /** what the tile shows: the picked file, or the address of a stored picture */
  url: string
  status: 'uploading' | 'done' | 'failed'
  /** 0 to 100 while uploading */
  progress: number
  /** the failure to show on the tile */
  message: string
  /** the stored path, once the server has stored the picture */
  path?: string
  /** the raw reply text of this picture's upload; none for pictures shown from the start */
  response?: string
}

export interface PictureUploaderOptions {
  deps: UploadDeps
  feedback: Pick<Feedback, 'kitToast'>
  /** the endpoint's full address */
  action: string
  maxCount: number
  maxBytes?: number
  /** stored paths shown first */
  value?: string[]
  /** what a stored path is shown from (a picture host's base URL) */
  base?: string
  /** once a batch of uploads has ended: the whole list, in grid order */
  onUploaded?: (entries: PictureEntry[]) => void
  /** the index of a picture the user removed */
  onRemove?: (index: number) => void
}

/** The picture grid: each picked picture is uploaded by itself; a batch's end reports the whole list. */
export class PictureUploader {
  entries: PictureEntry[] = []
  private readonly options: PictureUploaderOptions

  constructor(options: PictureUploaderOptions) {
    this.options = options
    this.setValue(options.value ?? [])
  }

  get canAdd(): boolean {
    return this.entries.length < this.options.maxCount
  }

  /** the stored paths, in grid order */
  get paths(): string[] {
    return this.entries.flatMap((entry) => (entry.status === 'done' && entry.path ? [entry.path] : []))
  }

  /** shows these stored pictures instead of the grid's, unless they are what the grid holds */
  setValue(paths: string[]): void {
    if (paths.length === this.paths.length && paths.every((path, i) => path === this.paths[i])) return
    this.entries = paths.map((path) => ({
      url: (this.options.base ?? '') + path,
      status: 'done',
      progress: 100,
      message: '',
      path,
    }))
  }

  /** Uploads the picked pictures one by one; an oversized one is refused before anything is sent. */
  async add(files: UploadFile[]): Promise<void> {
    const { maxBytes } = this.options
    const fitting = files.filter((file) => maxBytes === undefined || (file.size ?? 0) <= maxBytes)
    if (fitting.length < files.length) this.options.feedback.kitToast('fail', UPLOAD_MESSAGES.oversize)
    const room = Math.max(0, this.options.maxCount - this.entries.length)
    const accepted = fitting.slice(0, room)
    if (accepted.length === 0) return
    const start = this.entries.length
    for (const file of accepted) this.entries.push({ url: file.path, status: 'uploading', progress: 0, message: '' })
    // read back through the list, so that a reactive grid sees every change
    const batch = accepted.map((file, i) => ({ file, entry: this.entries[start + i] }))
    for (const { file, entry } of batch) await this.send(file, entry)
    this.options.onUploaded?.(this.entries.map((entry) => ({ ...entry })))
  }

  remove(index: number): void {
    if (index < 0 || index >= this.entries.length) return
    this.entries.splice(index, 1)
    this.options.onRemove?.(index)
  }

  private async send(file: UploadFile, entry: PictureEntry): Promise<void> {
    const outcome = await uploadFile(this.options.deps, {
      url: this.options.action,
      file,
      maxBytes: this.options.maxBytes,
      onProgress: (percent) => {
        entry.progress = percent
      },
    })
    entry.response = outcome.text
    entry.progress = 100
    if (outcome.ok) {
      entry.status = 'done'
      entry.path = outcome.path
    } else {
      entry.status = 'failed'
      entry.message = outcome.message
      this.options.feedback.kitToast('fail', outcome.message)
    }
  }
}
