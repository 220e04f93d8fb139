/** State of a list's load-more footer. */
export type LoadingType = 'more' | 'loading' | 'nomore'

/** "add" appends the next page; "refresh" re-sorts what is loaded and drops the page it fetched. */
export type LoadMode = 'add' | 'refresh'

/** The footer's text in each state. */
export const LOAD_MORE_TEXT: Record<LoadingType, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据了',
}
