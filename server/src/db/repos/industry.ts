import type { Db } from '../database'

/** A post with what the board shows of its author's shop. */
export interface PostRow {
  id: number
  merchid: number
  cate: number
  content: string
  images: string
  created_at: number
  merchname: string
  logoimage: string
  mobile: string
  address: string
  salecate: string
  isreal: number
}

export interface NewPost {
  merchid: number
  cate: number
  content: string
  images: string[]
  goodscate: number
  createdAt: number
}

/** The industry board; a post taken down, or of a shop that is closed or gone, is not shown to anyone. */
export function industryRepo(db: Db) {
  const livePosts = () =>
    db
      .selectFrom('industry_posts as p')
      .innerJoin('merchants as m', 'm.id', 'p.merchid')
      .where('m.status', '=', 1)
      .where('p.takedown_reason', '=', '')
      .select([
        'p.id',
        'p.merchid',
        'p.cate',
        'p.content',
        'p.images',
        'p.created_at',
        'm.merchname',
        'm.logoimage',
        'm.mobile',
        'm.address',
        'm.salecate',
        'm.isreal',
      ])

  return {
    /** newest first; ties by id, so pages never overlap */
    async page(cate: number, page: number, size: number): Promise<PostRow[]> {
      return livePosts()
        .where('p.cate', '=', cate)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute()
    },
    async ofMerchant(merchid: number, limit: number): Promise<PostRow[]> {
      return livePosts()
        .where('p.merchid', '=', merchid)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(limit)
        .execute()
    },
    async byId(id: number): Promise<PostRow | undefined> {
      return livePosts().where('p.id', '=', id).executeTakeFirst()
    },
    async insert(post: NewPost): Promise<number> {
      const row = await db
        .insertInto('industry_posts')
        .values({
          merchid: post.merchid,
          cate: post.cate,
          content: post.content,
          images: JSON.stringify(post.images),
          goodscate: post.goodscate,
          created_at: post.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** only the author's own post goes; false when it was not theirs or is gone */
    async remove(merchid: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('industry_posts')
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}
