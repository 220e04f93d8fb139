import type { PageMetrics } from '../../navigation/reach-bottom'

/** boxes that flow down the page; fixed, absolute and sticky ones (masks, headers, side columns) do not */
const FLOWING = new Set(['static', 'relative'])

const px = (value: string) => parseFloat(value) || 0

/**
 * Where a page stands. Its content reaches as far as the flowing boxes of the screen's root, not as far
 * as the root itself, which the frame stretches to the phone's height when the screen is short.
 */
export function measurePage(scroller: HTMLElement, content: HTMLElement, root: Element): PageMetrics {
  const origin = content.getBoundingClientRect().top
  let end = root.getBoundingClientRect().top
  for (const child of root.children) {
    const style = getComputedStyle(child)
    if (style.display === 'none' || !FLOWING.has(style.position)) continue
    end = Math.max(end, child.getBoundingClientRect().bottom + px(style.marginBottom))
  }
  const rootStyle = getComputedStyle(root)
  end += px(rootStyle.paddingBottom) + px(rootStyle.borderBottomWidth)
  return {
    scrollTop: scroller.scrollTop,
    viewHeight: scroller.clientHeight,
    contentHeight: Math.round(end - origin),
  }
}
