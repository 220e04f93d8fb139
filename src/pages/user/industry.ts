import { feedPosts, NEWS_CATEGORIES } from '@protocol/contract/industry'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'
import { pictureLayout, postAddress, previewPictures, shownPictures, type FeedPost } from './industry-post'

/** The board's feed: every shop's posts of one category, page after page; an empty page ends nothing. */
export default class IndustryScreen extends ReloadingScreen {
  readonly categories = NEWS_CATEGORIES
  cate = 0
  news = new PagedList<FeedPost>()
  /** the first page: skeletons until it comes, the retry view when it could not be had */
  status = new LoadStatus()

  override async onReachBottom() {
    await this.news.more(this.status.pages((page) => this.feedPage(page)))
  }

  override onNavigationBarButtonTap() {
    void this.nav.open('/pages/user/industrymanage')
  }

  /** page 0 of the chosen category takes the list's place when it comes; a failure keeps what is shown */
  async loadData() {
    await this.news.reload(this.status.pages((page) => this.feedPage(page)))
  }

  async chooseCategory(index: number) {
    if (index === this.cate) return
    this.cate = index
    await this.loadData()
  }

  publish() {
    void this.nav.open('/pages/user/industrynew')
  }

  layout(post: FeedPost) {
    return pictureLayout(post)
  }

  pictures(post: FeedPost): string[] {
    return shownPictures(post).map((path) => this.imageUrl(path))
  }

  previewImg(post: FeedPost, index: number) {
    previewPictures(
      this.device,
      post.image.map((path) => this.imageUrl(path)),
      index,
    )
  }

  /** the post's own screen, also behind "点击咨询" */
  openPost(post: FeedPost) {
    void this.nav.open(postAddress(post.id))
  }

  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }

  private async feedPage(page: number): Promise<FeedPost[] | undefined> {
    const index = this.cate
    return replyOf(
      this.status.heard(await this.$api.service.gsQxApi('industry', { op: 'all', index, page })),
      feedPosts,
    )
  }
}
