import type { NamedLinkEntry, PictureEntry } from '@protocol/contract/records'
import { readEntry, readList } from '@/app/common-data'
import { suspendReasonOf } from '@/app/login-tests'
import { Screen } from '@/app/screen'

/** The back-office's front page: the banner and the entries the backend put in the common data. */
export default class AdminScreen extends Screen {
  entries: Partial<NamedLinkEntry>[] = []
  banner = ''
  /** why an operator suspended the shop; '' while it is open */
  suspendReason = ''

  override onLoad() {
    this.loadData()
  }

  override onPullDownRefresh() {
    this.loadData()
    this.nav.stopPullDownRefresh()
  }

  loadData() {
    this.suspendReason = suspendReasonOf(this.storage)
    this.entries = readList<Partial<NamedLinkEntry>>(this.storage, 'SHOP')
    this.banner = this.imageUrl(readEntry<PictureEntry>(this.storage, 'SHOP_BANNER').image)
  }

  entryImg(entry: Partial<NamedLinkEntry>): string {
    return this.imageUrl(entry.image)
  }

  navTo(entry: Partial<NamedLinkEntry>) {
    if (entry.link) void this.nav.open(entry.link)
  }
}
