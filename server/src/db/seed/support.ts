import { SUPPORT_MERCHID } from '../../../../protocol/im'
import type { Db } from '../database'
import { chatRepo } from '../repos/chat'

/** What the demo merchant asked the support account, minutes apart, still waiting for an answer. */
const QUESTIONS = ['你好，我上周提交的实名认证还在审核中吗？', '认证通过后多久能开通严选？']

/** One merchant's conversation with the market's support account that no operator has answered yet. */
export async function seedSupportConversation(db: Db, merchid: number, at: number): Promise<void> {
  const chat = chatRepo(db)
  for (const [i, text] of QUESTIONS.entries())
    await chat.add({
      from: merchid,
      to: SUPPORT_MERCHID,
      clientId: `seed-support-${i}`,
      text,
      kind: 'text',
      payload: '',
      createdAt: at - (QUESTIONS.length - i) * 120_000,
    })
}
