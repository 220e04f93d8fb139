/** Controls the widget kit draws without a name a screen reader could say, and the name each gets. */
const NAMES: readonly (readonly [selector: string, attribute: string, value: string])[] = [
  ['.van-stepper__minus', 'aria-label', '减少'],
  ['.van-stepper__plus', 'aria-label', '增加'],
  ['.van-stepper__input', 'aria-label', '数量'],
  ['.van-uploader__input', 'aria-label', '添加图片'],
  ['.van-uploader__preview-image img', 'alt', '已选图片'],
  // a pop-up's backdrop that closes it when tapped, and the "×" of a pop-up that offers one
  ['.van-overlay[role="button"]', 'aria-label', '关闭'],
  ['.van-popup__close-icon', 'aria-label', '关闭'],
]

/** Names what is unnamed under `root`; a name a screen gave stays. */
export function nameWidgets(root: ParentNode): void {
  for (const [selector, attribute, value] of NAMES) {
    for (const el of root.querySelectorAll(selector)) if (!el.hasAttribute(attribute)) el.setAttribute(attribute, value)
  }
  // the kit's dialog points aria-labelledby at its title's text instead of at an element: it names itself by it
  for (const dialog of root.querySelectorAll('.van-dialog[aria-labelledby]')) {
    dialog.setAttribute('aria-label', dialog.getAttribute('aria-labelledby') ?? '')
    dialog.removeAttribute('aria-labelledby')
  }
  namePopups(root)
}

/** A pop-up is named by its heading, as a screen reader announces it on opening. */
function namePopups(root: ParentNode): void {
  for (const popup of root.querySelectorAll('.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    const heading = popup.querySelector('h1, h2, h3, h4, [class$="__title"], [class$="__name"]')
    popup.setAttribute('aria-label', heading?.textContent?.trim() || '弹出层')
  }
}

/** Keeps naming the widgets as screens draw them. */
export function bindWidgetNames(root: Element): () => void {
  nameWidgets(root)
  const observer = new MutationObserver(() => nameWidgets(root))
  observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-labelledby'] })
  return () => observer.disconnect()
}
