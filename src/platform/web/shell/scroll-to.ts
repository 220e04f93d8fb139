/** Scrolls `el` to `target` over `durationMs`, easing out; returns a function that stops it. */
export function animateScroll(el: HTMLElement, target: number, durationMs: number): () => void {
  const from = el.scrollTop
  if (durationMs <= 0 || from === target) {
    el.scrollTop = target
    return () => undefined
  }
  let start: number | undefined
  let id = requestAnimationFrame(function step(now) {
    start ??= now
    const t = Math.min(1, (now - start) / durationMs)
    el.scrollTop = from + (target - from) * (1 - (1 - t) ** 3)
    if (t < 1) id = requestAnimationFrame(step)
  })
  return () => cancelAnimationFrame(id)
}
