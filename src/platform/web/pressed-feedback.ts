/** The class a pressed element wears until the finger lifts, styled once in the theme. */
export const PRESSED_CLASS = 'yt-pressed'

const TAPPABLE = 'button, a[href], label, [role="button"], [role="link"], [role="tab"], [role="checkbox"]'

/** Vue keeps an element's listeners under a symbol named _vei; one with a click listener is tappable whatever its tag. */
function hasClickListener(el: Element): boolean {
  const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei')
  const invokers = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
  return invokers?.onClick !== undefined
}

/** Vant's widgets answer a press themselves; only ours get the class. */
function isWidgetKit(el: Element): boolean {
  return [...el.classList].some((name) => name.startsWith('van-'))
}

/** The element a finger at `target` presses: the nearest tappable one of ours, if any. */
export function pressedElement(target: EventTarget | null): Element | undefined {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (!el.matches(TAPPABLE) && !hasClickListener(el)) continue
    return isWidgetKit(el) || el.matches(':disabled, [aria-disabled="true"]') ? undefined : el
  }
  return undefined
}

/** A finger that moves farther than this from where it went down drags (a pull, a swipe) and taps nothing. */
export const TAP_SLOP_PX = 10

/**
 * Marks the pressed element from the finger's touch to its lift, or until the page scrolls or the finger
 * drags instead: a pull or a swipe, which the page does not scroll for, would otherwise leave it dimmed.
 */
export function bindPressedFeedback(root: Document): () => void {
  let pressed: Element | undefined
  let from = { x: 0, y: 0 }
  const release = () => {
    pressed?.classList.remove(PRESSED_CLASS)
    pressed = undefined
  }
  const press = (event: PointerEvent) => {
    release()
    from = { x: event.clientX, y: event.clientY }
    pressed = pressedElement(event.target)
    pressed?.classList.add(PRESSED_CLASS)
  }
  const move = (event: PointerEvent) => {
    if (pressed && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP_PX) release()
  }
  const ends = ['pointerup', 'pointercancel', 'scroll', 'dragstart'] as const
  root.addEventListener('pointerdown', press, { passive: true })
  root.addEventListener('pointermove', move, { passive: true })
  for (const name of ends) root.addEventListener(name, release, { passive: true, capture: true })
  return () => {
    root.removeEventListener('pointerdown', press)
    root.removeEventListener('pointermove', move)
    for (const name of ends) root.removeEventListener(name, release, { capture: true })
  }
}
