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
 * categories are the market's, as the operator orders them; until they come the feed is of the first there was.
 */
export default class IndustryScreen extends ReloadingScreen {
  categories: NewsCategory[] = []
  /** the chosen category's id; -1 until the categories have come (or not) */
  cate = -1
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
    const categories = await loadNewsCategories(this.$api.service)
    if (categories) {
      this.categories = categories
      // a category the operator hid meanwhile gives way to the first shown
      if (!categories.some((category) => category.id === this.cate)) this.cate = categories[0]?.id ?? 0
    } else if (this.cate < 0) this.cate = 0
    await this.news.reload(this.status.pages((page) => this.feedPage(page)))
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
