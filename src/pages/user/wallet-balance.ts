import { walletBalance } from '@protocol/contract/wallet'
import type { AppMembers } from '@/app/members'
import { centsToYuan, formatYuanFixed, toCents } from '@/lib/money'
import type { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'

/** The wallet in yuan, as `wallet` "getData" answers it; every figure 0 until a reply comes. */
export interface WalletFigures {
  all: number
  enable: number
  disable: number
}

export const EMPTY_WALLET: WalletFigures = { all: 0, enable: 0, disable: 0 }

const yuanOf = (value: unknown): number => centsToYuan(toCents(value))

/** The backend's figures, or undefined for a refusal, a failure or a wrong shape; `status` hears the answer. */
export async function loadWallet(
  members: Pick<AppMembers, '$api'>,
  status?: LoadStatus,
): Promise<WalletFigures | undefined> {
  const pair = await members.$api.service.gsQxApi('wallet', { op: 'getData' })
  const reply = replyOf(status ? status.heard(pair) : pair, walletBalance)
  return reply && { all: yuanOf(reply.all), enable: yuanOf(reply.enable), disable: yuanOf(reply.disable) }
}

/** A balance figure as every money screen shows it: two decimals. */
export const twoDecimals = (yuan: number): string => formatYuanFixed(toCents(yuan))
