import {
  commonDataReply,
  type ImgsEntries,
  type LinkEntry,
  type MerchantRecord,
  type PictureEntry,
} from '@protocol/contract/records'
import { COMMON_DATA_KEYS } from '@protocol/common-data'
import { replyOf } from '@/lib/replies'
import type { LoadStatus } from '@/lib/load-status'
import type { KeyValueStorage } from '@/platform/storage'
import type { ApiService } from './api-service'

export { readSections } from './home-sections'

/**
 * Fetches the app-wide data and writes every member under its key, in order. A failed refresh writes
 * nothing, so readers keep the values of the last successful one. `status`, when given, hears the answer.
 */
export async function refreshCommonData(
  service: ApiService,
  storage: KeyValueStorage,
  status?: LoadStatus,
): Promise<boolean> {
  const pair = await service.getCommonData()
  const data = replyOf(status ? status.heard(pair) : pair, commonDataReply)
  if (!data) return false
  for (const [member, key] of COMMON_DATA_KEYS) {
    const value = data[member]
    if (value === undefined) storage.remove(key)
    else storage.set(key, value)
  }
  return true
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list key: an empty or malformed value reads as an empty list; entries that are not records are dropped. */
export function readList<T extends object>(storage: KeyValueStorage, key: string): T[] {
  const value = storage.get(key)
  return Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : []
}

/**
 * The stored path of every operator picture the common data names (carousel, buttons, banners, badges, the
 * user centre's and the home's pictures), once each; the categories' pictures (`thumb`, on the goods host) are not.
 */
export function commonDataPictures(storage: KeyValueStorage): string[] {
  const paths = COMMON_DATA_KEYS.flatMap(([, key]) => {
    const value = storage.get(key)
    const entries = Array.isArray(value)
      ? value
      : key === 'IMGS' && isPlainObject(value)
        ? Object.values(value)
        : [value]
    return entries.map((entry) => (isPlainObject(entry) ? entry.image : undefined))
  })
  return [...new Set(paths.filter((path): path is string => typeof path === 'string' && path !== ''))]
}

/** The stored path of the carousel's first picture, as the last common data named it. */
export function firstCarouselPicture(storage: KeyValueStorage): string | undefined {
  const [first] = readList<LinkEntry>(storage, 'INDEX_SWIPER')
  return first?.image || undefined
}

/** An entry key: an empty value reads as an entry without picture. */
export function readEntry<T extends object = PictureEntry>(storage: KeyValueStorage, key: string): Partial<T> {
  const value = storage.get(key)
  return isPlainObject(value) ? (value as Partial<T>) : {}
}

export function readImgs(storage: KeyValueStorage): ImgsEntries {
  return readEntry<ImgsEntries>(storage, 'IMGS') as ImgsEntries
}

/** The badges of a merchant, in the order they are shown after its name. */
export type BadgeSubject = {
  [K in Extract<keyof MerchantRecord, 'groupid' | 'issuperfactory' | 'isgold' | 'isreal'>]?: number
} & { level?: number | string }

export function badgePictures(storage: KeyValueStorage, subject: BadgeSubject, imgBase: string): string[] {
  const levels = readList<PictureEntry>(storage, 'LEVEL_IMG')
  const stars = readList<PictureEntry>(storage, 'STAR_IMG')
  const level = Number(subject.groupid ?? subject.level)
  const picked: (PictureEntry | undefined)[] = [
    level >= 2 && level <= 5 ? levels[5 - level] : undefined,
    Number(subject.issuperfactory) === 1 ? stars[0] : undefined,
    Number(subject.isgold) === 1 ? stars[1] : undefined,
    Number(subject.isreal) === 1 ? stars[2] : undefined,
  ]
  return picked.filter((entry): entry is PictureEntry => !!entry?.image).map((entry) => imgBase + entry.image)
}
