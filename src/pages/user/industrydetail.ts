import { NEWS_CATEGORIES, postDetail } from '@protocol/contract/industry'
import type { Query } from '@/platform/navigation/types'
import type * as v from 'valibot'
import { placeCall } from '@/app/contact'
import { Screen } from '@/app/screen'
import { replyOf } from '@/lib/replies'
import { previewPictures } from './industry-post'

export type PostDetail = v.InferOutput<typeof postDetail>

/** One post in full with its author's shop; "联系TA" calls the shop's public number. */
export default class IndustryDetailScreen extends Screen {
  post: PostDetail | undefined = undefined
  /** the post is gone or its shop closed */
  missing = false

  override async onLoad(query: Query) {
    const id = Number(query.id)
    if (!Number.isInteger(id) || id < 1) {
      this.missing = true
      return
    }
    const post = replyOf(await this.$api.service.gsQxApi('industry', { op: 'detail', id }), postDetail)
    this.post = post
    this.missing = !post
  }

  categoryName(post: PostDetail): string {
    return NEWS_CATEGORIES[post.cate] ?? ''
  }

  /** every picture at full width: this screen is where a post is read whole */
  pictures(post: PostDetail): string[] {
    return post.image.map((path) => this.imageUrl(path))
  }

  previewImg(post: PostDetail, index: number) {
    previewPictures(
      this.device,
      post.image.map((path) => this.imageUrl(path)),
      index,
    )
  }

  openShop(post: PostDetail) {
    void this.nav.open(`/pages/shop/merchant?id=${post.merch.id}`)
  }

  contact(post: PostDetail) {
    placeCall(this.device, post.merch.mobile)
  }

  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }
}
