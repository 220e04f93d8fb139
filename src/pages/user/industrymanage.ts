import { ownPosts } from '@protocol/contract/industry'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { replyOf, successBody } from '@/lib/replies'
import type { SwipeRest } from '@/lib/swipe'
import { pictureLayout, previewPictures, shownPictures, type OwnPost } from './industry-post'

export interface OwnRow extends OwnPost {
  /** where the row rests: 0 closed, -180 open on its delete button */
  move: SwipeRest
}

export const DELETE_FAILED = '操作失败，请刷新重试'
const TIP_MS = 2300

/** The shop's own posts: fetched each time the screen comes to the front, deleted by a left swipe. */
export default class IndustryManageScreen extends Screen {
  status = new LoadStatus()
  list: OwnRow[] = []
  /** the post whose panel is open */
  shown: OwnPost | undefined = undefined

  override async onShow() {
    await this.loadData()
  }

  /** A failed load keeps what was shown. */
  async loadData() {
    await this.status.track(async () => {
      const rows = replyOf(
        this.status.heard(await this.$api.service.gsQxApi('industry', { op: 'getUserList' })),
        ownPosts,
      )
      if (rows) this.list = rows.map((row) => ({ ...row, move: 0 }))
      return rows !== undefined
    })
  }

  /** sent at once, without asking; only the deleted row leaves, the others keep their order */
  async deletePost(row: OwnRow) {
    const reply = await this.$api.service.gsQxApi('industry', { op: 'del', id: row.id })
    if (!successBody(reply)) return this.feedback.tipBar('danger', DELETE_FAILED, TIP_MS)
    this.list = this.list.filter((item) => item.id !== row.id)
    if (this.shown?.id === row.id) this.shown = undefined
  }

  openPanel(row: OwnPost) {
    this.shown = row
  }

  closePanel() {
    this.shown = undefined
  }

  toPublish() {
    void this.nav.open('/pages/user/industrynew')
  }

  firstPicture(row: OwnPost): string {
    return this.imageUrl(row.image[0])
  }

  layout(post: OwnPost) {
    return pictureLayout(post)
  }

  pictures(post: OwnPost): string[] {
    return shownPictures(post).map((path) => this.imageUrl(path))
  }

  previewImg(post: OwnPost, index: number) {
    previewPictures(
      this.device,
      post.image.map((path) => this.imageUrl(path)),
      index,
    )
  }
}
