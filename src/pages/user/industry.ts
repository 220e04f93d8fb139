import { feedPosts, type NewsCategory } from '@protocol/contract/industry'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'
import {
  loadNewsCategories,
  pictureLayout,
  postAddress,
  previewPictures,
  shownPictures,
  type FeedPost,
} from './industry-post'

/**
 * The board's feed: every shop's posts of one category, page after page; an empty page ends nothing. The
 * categories are the market's, as the operator orders them.
 */
export default class IndustryScreen extends ReloadingScreen {
  categories: NewsCategory[] = []
  /** the chosen category's id: a new market's first until the market's categories have come */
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
  /**
   * The categories and the chosen one's first page are asked at once, so the feed comes as soon as before; a
   * chosen category the market no longer shows gives way to its first, whose page is then asked.
   */
  async loadData() {
    const [categories] = await Promise.all([
      loadNewsCategories(this.$api.service),
      this.news.reload(this.status.pages((page) => this.feedPage(page))),
    ])
    if (!categories) return
    this.categories = categories
    const first = categories[0]
    if (first && !categories.some((category) => category.id === this.cate)) await this.chooseCategory(first.id)
  }

  async chooseCategory(id: number) {
    if (id === this.cate) return
    this.cate = id
    await this.news.reload(this.status.pages((page) => this.feedPage(page)))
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
