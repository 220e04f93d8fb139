import * as v from 'valibot'
import { newsCategory, type feedPost, type ownPost, type NewsCategory } from '@protocol/contract/industry'
import type { AppMembers } from '@/app/members'
import type { Device } from '@/platform/device'
import { replyOf } from '@/lib/replies'

export type FeedPost = v.InferOutput<typeof feedPost>
export type OwnPost = v.InferOutput<typeof ownPost>

/** One picture across the full width when the post has one, else a tile for each. */
export type PictureLayout = 'wide' | 'tiles'

export function pictureLayout(post: Pick<FeedPost, 'num'>): PictureLayout {
  return Number(post.num) === 1 ? 'wide' : 'tiles'
}

/** The pictures a post shows: the first alone in the wide layout, every one as tiles. */
export function shownPictures(post: Pick<FeedPost, 'num' | 'image'>): string[] {
  return pictureLayout(post) === 'wide' ? post.image.slice(0, 1) : post.image
}

/** The preview runs over all of the post's pictures from the tapped one (the viewer loops). */
export function previewPictures(device: Device, urls: string[], index: number): void {
  device.previewImage(urls, index)
}

/** The address of a post's own screen, from the feed and from a notice that tells of it. */
export function postAddress(id: string | number): string {
  return `/pages/user/industrydetail?id=${encodeURIComponent(String(id))}`
}

/** The board's categories as the market shows them now; undefined when the server did not say. */
export async function loadNewsCategories(service: AppMembers['$api']['service']): Promise<NewsCategory[] | undefined> {
  return replyOf(await service.gsQxApi('industry', { op: 'cates' }), v.array(newsCategory))
}
