import type * as v from 'valibot'
import { customers, type linkedMerchant } from '@protocol/contract/staff'
import { placeCall } from '@/app/contact'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'

export type LinkedMerchant = v.InferOutput<typeof linkedMerchant>

export interface CustomerTab {
  name: string
  /** the member of the reply the tab shows */
  from: 'sale' | 'prox' | 'buy'
}

export const CUSTOMER_TABS: readonly CustomerTab[] = [
  { name: '我的客户', from: 'sale' },
  { name: '我的代理', from: 'prox' },
  { name: '供应商', from: 'buy' },
]

export default class CustomerScreen extends ReloadingScreen {
  status = new LoadStatus()
  tabIndex = 0
  /** customers, proxies and suppliers, as the tabs show them */
  lists: Record<CustomerTab['from'], LinkedMerchant[]> = { sale: [], prox: [], buy: [] }

  get shown(): LinkedMerchant[] {
    return this.lists[CUSTOMER_TABS[this.tabIndex].from]
  }

  /** A failed load keeps the earlier lists. */
  async loadData() {
    await this.status.track(async () => {
      const reply = replyOf(
        this.status.heard(await this.$api.service.gsQxApi('getCustomer', this.config.ACCESS_TEXT)),
        customers,
      )
      if (reply) this.lists = { sale: reply.sale, prox: reply.prox, buy: reply.buy }
      return reply !== undefined
    })
  }

  /** Shows the tab's list; nothing is fetched. */
  chooseTab(index: number) {
    if (CUSTOMER_TABS[index]) this.tabIndex = index
  }

  avatarUrl(entry: LinkedMerchant): string {
    return this.imageUrl(entry.avatar)
  }

  call(entry: LinkedMerchant) {
    placeCall(this.device, entry.mobile)
  }
}
