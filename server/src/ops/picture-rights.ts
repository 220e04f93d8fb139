import type { Services } from '../services'
import { sharedCommonData } from './common-data'

/** A stored path as the uploads record it: the shop settings keep theirs behind a "/". */
const bare = (path: string): string => path.trim().replace(/^\/+/, '')

const PICTURE_FILE = /\.(svg|png|jpe?g|gif|webp)$/i

/** Every picture path the app-wide data shows: banners, icons, default banner and logo, category pictures. */
function picturesIn(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string') {
    if (PICTURE_FILE.test(value)) into.add(bare(value))
  } else if (Array.isArray(value)) for (const item of value) picturesIn(item, into)
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) picturesIn(item, into)
  return into
}

/**
 * Whether a record names only pictures its shop may: those it uploaded, those the record already stores
 * (an edit, a proxy copy's pictures), and the market's own, which its app-wide data shows.
 */
export async function namesOwnPictures(
  services: Services,
  merchid: number,
  paths: readonly string[],
  stored: readonly string[] = [],
): Promise<boolean> {
  const kept = new Set(stored.map(bare))
  const named = [...new Set(paths.map(bare))].filter((path) => path !== '' && !kept.has(path))
  if (named.length === 0) return true
  const uploaded = await services.uploads.owned(merchid, named)
  const others = named.filter((path) => !uploaded.has(path))
  if (others.length === 0) return true
  const market = picturesIn(await sharedCommonData(services), new Set())
  return others.every((path) => market.has(path))
}

/** Whether every path is a picture this shop uploaded itself: a photo it took, not one of the market's or a video. */
export async function uploadedPictures(
  services: Services,
  merchid: number,
  paths: readonly string[],
): Promise<boolean> {
  if (!paths.every((path) => PICTURE_FILE.test(path))) return false
  return (await services.uploads.owned(merchid, paths)).size === new Set(paths).size
}

/** The same for a goods item, which keeps what it stores now (an edit, a proxy copy). */
export async function namesOwnGoodsPictures(
  services: Services,
  merchid: number,
  goods: { id: number; pictures: readonly string[]; video: string; timberCert: string },
): Promise<boolean> {
  const stored = goods.id === 0 ? [] : await services.uploads.ofGoods(merchid, goods.id)
  return namesOwnPictures(services, merchid, [...goods.pictures, goods.video, goods.timberCert], stored)
}
