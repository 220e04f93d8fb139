import { ledgerEntry } from '@protocol/contract/wallet'
import type { ImgsName } from '@protocol/common-data'
import * as v from 'valibot'
import { readImgs } from '@/app/common-data'
import { ownerOnlyRefusal } from '@/app/login-tests'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import { RECHARGE_ROUTE } from './wallet'

export type LedgerEntry = v.InferOutput<typeof ledgerEntry>

const KIND_ICONS = new Map<string, ImgsName>([
  ['rc', 'balance_rc'],
  ['wd', 'balance_wd'],
  ['sg', 'balance_sg'],
  ['bg', 'balance_bg'],
  ['vp', 'balance_vp'],
  ['bj', 'balance_bj'],
  ['gg', 'balance_gg'],
  ['yx', 'balance_yx'],
])

const ledgerPage = v.array(ledgerEntry)

export default class WalletDetailScreen extends ReloadingScreen {
  status = new LoadStatus()
  list: LedgerEntry[] = []
  private icons: Partial<Record<ImgsName, string>> = {}

  /** Only page 0: the screen shows the newest rows and loads no more at the bottom. A failure keeps the list. */
  async loadData() {
    const refusal = ownerOnlyRefusal(this.storage)
    if (refusal) return this.status.refuse(refusal)
    const imgs = readImgs(this.storage)
    this.icons = Object.fromEntries([...KIND_ICONS.values()].map((name) => [name, imgs[name]?.image]))
    await this.status.track(async () => {
      const rows = replyOf(
        this.status.heard(await this.$api.service.gsQxApi('wallet', { op: 'getList', page: 0 })),
        ledgerPage,
      )
      if (rows) this.list = rows
      return rows !== undefined
    })
  }

  recharge() {
    void this.nav.open(RECHARGE_ROUTE)
  }

  /** the kind's picture, or '' (no picture) for a kind with none */
  icon(entry: LedgerEntry): string {
    const name = KIND_ICONS.get(entry.type)
    return name ? this.imageUrl(this.icons[name]) : ''
  }

  title(entry: LedgerEntry): string {
    return `${entry.op} - ${entry.paytype}`
  }

  /** a row of the frozen funds, drawn apart from the money that can be spent */
  frozen(entry: LedgerEntry): boolean {
    return entry.balance === 'disable'
  }
}
