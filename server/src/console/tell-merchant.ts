import type { Repositories } from '../db/repositories'

/** A system message to one shop, as an operator's decision sends it. */
export function tellMerchant(repos: Repositories, now: number, merchid: number, title: string, content: string) {
  return repos.systemMessages.addAll([{ merchid, title, content, postid: 0, createdAt: now }])
}
