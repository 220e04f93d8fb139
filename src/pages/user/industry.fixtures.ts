import type { FeedPost } from './industry-post'

/** A feed post of category `cate`, numbered `n`, with `pictures` pictures. */
export function feedPost(n: number, pictures = 2, cate = 0): FeedPost {
  return {
    id: cate * 1000 + n,
    avatar: `merchant/${n}-logo.svg`,
    name: `店铺${n}`,
    time: '2026-12-24 09:00',
    content: `动态${n}`,
    num: pictures,
    image: Array.from({ length: pictures }, (_, k) => `industry/${n}-${k + 1}.svg`),
  }
}

/** A page of `size` posts of a category, numbered from the page onwards. */
export const feedPage = (cate: number, page: number, size = 10) =>
  Array.from({ length: size }, (_, k) => feedPost(page * 100 + k + 1, 2, cate))

/** The board's categories as a new market's server shows them: each valued by its place. */
export const NEWS_CATEGORY_ROWS = ['转让', '求购', '招商', '出租', '招聘'].map((name, id) => ({ id, name }))
