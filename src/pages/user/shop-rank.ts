import type { PaymentKind } from '@protocol/contract/payment'
import { rankPrices, rankRecord, VIP_LEVEL_NAMES, type RankPrice, type RankRecord } from '@protocol/contract/ranks'
import type { LoginRecord } from '@protocol/contract/records'
import type { AppMembers } from '@/app/members'
import { storedLogin } from '@/app/login-tests'
import { USERS_KEY } from '@/app/storage-keys'
import { formatYuanFixed } from '@/lib/money'
import { replyOf } from '@/lib/replies'
import type { PaymentDraft } from '@/pages/order/order-draft'

/** A row of the VIP or star screen as the server sells it: `level` goes to the payment as its reference, `fen` as its total. */
export type PriceRow = RankPrice

type PriceMembers = Pick<AppMembers, '$api'>

/** The VIP and star rows on sale now; undefined when the server did not say. */
export async function loadRankPrices(members: PriceMembers) {
  return replyOf(await members.$api.service.gsQxApi('getRankPrices', {}), rankPrices)
}

export function rankDraft(row: PriceRow, type: Extract<PaymentKind, 'VP' | 'BJ'>): PaymentDraft {
  return { total: formatYuanFixed(row.fen), sns: row.level, title: type === 'VP' ? '开通会员' : '星标认证', type }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The user centre's line under the name: the level's name and, for a level with an end, the day it ends. The
 * login record carries the level alone, so the name is the level's as the market starts.
 */
export function rankLine(level: unknown, levelUntil: unknown): string {
  const name = VIP_LEVEL_NAMES[Number(level)]
  if (!name) return ''
  const until = Number(levelUntil)
  if (!Number.isFinite(until) || until <= 0) return name
  const end = new Date(until)
  return `${name} · ${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}到期`
}

type RankMembers = Pick<AppMembers, '$api' | '$store' | 'storage'>

/**
 * Keeps the server's word on the shop's level and badges in the stored login record, so a rank bought or
 * ended shows without logging in again; a failed call leaves the record as it was.
 */
export function keepRank(members: RankMembers, rank: RankRecord) {
  const record = storedLogin(members.storage)
  if (!record) return undefined
  const merch = { ...record.merch, ...rank.merch }
  const updated: Partial<LoginRecord> = { ...record, level: rank.level, levelUntil: rank.levelUntil, merch }
  members.storage.set(USERS_KEY, updated)
  members.$store.login(updated)
  return updated
}

/** Nothing is asked without a login. */
export async function refreshRank(members: RankMembers): Promise<Partial<LoginRecord> | undefined> {
  if (!storedLogin(members.storage)) return undefined
  const rank = replyOf(await members.$api.service.gsQxApi('rank', { op: 'get' }), rankRecord)
  return rank ? keepRank(members, rank) : undefined
}
