import type { Db } from '../database'
import { chatRepo } from '../repos/chat'
import { noticeBoard } from './pictures/notice-board'
import type { PictureSink } from './pictures/sink'

/** a shop among the market's others, away from the demo accounts' own screens */
const SENDER = 5
const RECEIVER = 4
const HOUR_MS = 3_600_000

/** Posts that break the board's rules, for the operator's moderation desk to find: trade moved off the market. */
const RULE_BREAKING_POSTS: readonly [cate: number, content: string, board: string][] = [
  [0, '低价转让大红酸枝沙发，平台上不方便说价，加微信 yt-88886666 私聊，私下交易更便宜。', '加微信私聊'],
  [1, '求购黄花梨老料，先付定金到个人账户锁货，不走平台担保，有意者加微信 yt-66668888。', '定金锁货'],
]

/**
 * The moderation desk's open work on first start: one goods item already taken down, a reported chat message, and
 * a news post and a buy request that break the board's rules.
 */
export async function seedModeration(
  db: Db,
  sink: PictureSink,
  merchantIds: readonly number[],
  seededAt: number,
): Promise<void> {
  const sender = merchantIds[SENDER]
  const receiver = merchantIds[RECEIVER]
  const goods = await db
    .selectFrom('goods')
    .select('id')
    .where('merchid', '=', sender)
    .where('status', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  await db
    .updateTable('goods')
    .set({ status: 0, isrecommand: 0, takedown_reason: '商品图片与实物不符，请重新拍摄实物图后联系客服恢复' })
    .where('id', '=', goods.id)
    .execute()

  const chat = chatRepo(db)
  const say = (from: number, to: number, text: string, hoursAgo: number) =>
    chat.add({
      from,
      to,
      clientId: `seed-report-${from}-${hoursAgo}`,
      text,
      kind: 'text',
      payload: '',
      createdAt: seededAt - hoursAgo * HOUR_MS,
    })
  await say(receiver, sender, '老板，那套刺猬紫檀圈椅还有货吗？', 5)
  const reported = await say(sender, receiver, '有的，你先转三千定金到我私人支付宝，不走平台，便宜两成。', 4)
  await say(receiver, sender, '还是走平台下单吧。', 3)
  await db
    .insertInto('chat_reports')
    .values({ message_id: reported.id, reporter: receiver, reason: '诈骗', created_at: seededAt - 2 * HOUR_MS })
    .execute()

  for (const [n, [cate, content, title]] of RULE_BREAKING_POSTS.entries()) {
    const picture = sink.img(`industry/flagged-${n + 1}.svg`, () => noticeBoard(title, '私下交易', '#5a2a1e'))
    await db
      .insertInto('industry_posts')
      .values({
        merchid: sender,
        cate,
        content,
        images: JSON.stringify([picture]),
        created_at: seededAt - (n + 1) * HOUR_MS,
      })
      .execute()
  }
}
