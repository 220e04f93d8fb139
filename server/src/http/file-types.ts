/** What a file is, read from its first bytes; names and declared types are the sender's word only. */
export type PictureType = 'jpg' | 'png' | 'gif' | 'webp'
export type VideoType = 'mp4' | 'mov' | 'webm'
export type FileKind = 'picture' | 'video'

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1')
const startsWith = (bytes: Buffer, magic: number[]) => magic.every((b, i) => bytes[i] === b)

export function pictureType(bytes: Buffer): PictureType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'gif'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp'
  return undefined
}

/** ISO base media brands of MP4 video; HEIC pictures and audio-only files share the box but not these. */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash', 'mmp4'])
const EBML = [0x1a, 0x45, 0xdf, 0xa3]

export function videoType(bytes: Buffer): VideoType | undefined {
  const box = ascii(bytes, 4, 8)
  if (box === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (brand === 'qt  ') return 'mov'
    return MP4_BRANDS.has(brand) ? 'mp4' : undefined
  }
  // Matroska shares the EBML header; only the "webm" DocType near the start tells them apart
  if (startsWith(bytes, EBML) && ascii(bytes, 4, 64).includes('webm')) return 'webm'
  return undefined
}

export function fileTypeOf(kind: FileKind, bytes: Buffer): string | undefined {
  return kind === 'picture' ? pictureType(bytes) : videoType(bytes)
}
