import type { ImageInfo, ImagePickOptions, PickedVideo } from '../device'
import type { UploadFile } from '../http'

function toUploadFile(file: File): UploadFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type }
}

/** Opens the phone's file picker through a hidden input; undefined when the user backs out. */
export function pickFiles(
  accept: string,
  options: { multiple?: boolean; capture?: boolean } = {},
): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = options.multiple === true
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (files: File[] | undefined) => {
      input.remove()
      resolve(files && files.length > 0 ? files : undefined)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : undefined), { once: true })
    input.addEventListener('cancel', () => finish(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(options: ImagePickOptions): Promise<UploadFile[] | undefined> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const files = await pickFiles('image/*', { multiple: options.count > 1, capture: cameraOnly })
  return files?.slice(0, Math.max(1, options.count)).map(toUploadFile)
}

/** The length the browser reads from the file's metadata; undefined when it cannot play the file. */
function videoDuration(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => resolve(undefined)
    video.src = url
  })
}

export async function chooseVideo(): Promise<PickedVideo | undefined> {
  const files = await pickFiles('video/*')
  if (!files) return undefined
  const picked = toUploadFile(files[0])
  const duration = await videoDuration(picked.path)
  return duration === undefined ? picked : { ...picked, duration }
}

export function getImageInfo(src: string): Promise<ImageInfo | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}
