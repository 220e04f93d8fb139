import { postDetail } from '@protocol/contract/industry'
import { imUserIdOf } from '@protocol/im'
import type { Query } from '@/platform/navigation/types'
import type * as v from 'valibot'
import { placeCall } from '@/app/contact'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { sameId } from '@/lib/category-tree'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import { openChatWith } from '../tim/open-chat'
import { previewPictures } from './industry-post'

export type PostDetail = v.InferOutput<typeof postDetail>

/** One post in full with its author's shop; "发消息" opens a chat with the shop, "联系TA" calls its public number. */
export default class IndustryDetailScreen extends Screen {
  post: PostDetail | undefined = undefined
  /** the address names no post */
  missing = false
  /** a post that is gone says the backend's words; a guest is led to the login, a failed load asks again */
  status = new LoadStatus()
  private id = 0

  override async onLoad(query: Query) {
    this.id = Number(query.id)
    if (!Number.isInteger(this.id) || this.id < 1) {
      this.missing = true
      return
    }
    await this.loadData()
  }

  async loadData() {
    await this.status.track(async () => {
      const pair = await this.$api.service.gsQxApi('industry', { op: 'detail', id: this.id })
      const post = replyOf(this.status.heard(pair), postDetail)
      if (post) this.post = post
      return post !== undefined
    })
  }

  categoryName(post: PostDetail): string {
    return post.cateName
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

  /** one's own post has nobody to write to */
  canChat(post: PostDetail): boolean {
    return !sameId(post.merch.id, storedLogin(this.storage)?.merchid)
  }

  chat(post: PostDetail) {
    if (!this.canChat(post)) return
    openChatWith(this, imUserIdOf(Number(post.merch.id)))
  }

  contact(post: PostDetail) {
    placeCall(this.device, post.merch.mobile)
  }

  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }
}
