import type { LinkEntry } from '@protocol/contract/records'
import { readImgs, readList } from '@/app/common-data'
import { placeCall } from '@/app/contact'
import { ownerOnlyRefusal } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { EMPTY_WALLET, loadWallet, twoDecimals, type WalletFigures } from './wallet-balance'

export const LEDGER_ROUTE = '/pages/user/walletdetail'
export const RECHARGE_ROUTE = '/pages/user/recharge'
export const WITHDRAW_ROUTE = '/pages/user/withdraw'

export default class WalletScreen extends Screen {
  logo = ''
  /** the figures stand only once the backend has given them: never zeros while they load */
  status = new LoadStatus()
  wallet: WalletFigures = EMPTY_WALLET
  /** a sub-account logged in: no figure, no recharge or withdrawal, only the refusal */
  ownerOnly = false

  /** every return (from a recharge or a withdrawal) shows the backend's balance again */
  override async onShow() {
    await this.loadData()
  }

  override async onPullDownRefresh() {
    await this.loadData()
    this.nav.stopPullDownRefresh()
  }

  override onNavigationBarButtonTap() {
    void this.nav.open(LEDGER_ROUTE)
  }

  /** A failed load keeps the figures shown. */
  async loadData() {
    this.logo = this.imageUrl(readImgs(this.storage).logo?.image)
    const refusal = ownerOnlyRefusal(this.storage)
    this.ownerOnly = refusal !== undefined
    if (refusal) return this.status.refuse(refusal)
    await this.status.track(async () => {
      const figures = await loadWallet(this, this.status)
      if (figures) this.wallet = figures
      return figures !== undefined
    })
  }

  get enableText(): string {
    return twoDecimals(this.wallet.enable)
  }

  get disableText(): string {
    return twoDecimals(this.wallet.disable)
  }

  open(route: typeof RECHARGE_ROUTE | typeof WITHDRAW_ROUTE) {
    void this.nav.open(route)
  }

  callService() {
    placeCall(this.device, readList<LinkEntry>(this.storage, 'SERVICE')[0]?.link)
  }
}
