/**
 * The swipe-to-reveal gesture of list rows. Travel is the finger's horizontal distance, start minus now
 * (positive to the left), in design units (750 span the screen width), so the row follows the finger
 * one to one and the thresholds are the same share of the width on every phone.
 */
export const SWIPE_OPEN = -180
export const SWIPE_SNAP = 90

export type SwipeRest = 0 | typeof SWIPE_OPEN

/** The row's offset while the finger moves, from where it rested. */
export function swipeOffset(rest: number, travel: number): number {
  const open = rest === SWIPE_OPEN
  // an open row is already fully revealed: a move to the left keeps it there instead of jumping back
  // (0 - travel keeps a still finger at +0, which styles and tests compare as equal to 0)
  if (travel >= 0) return open ? SWIPE_OPEN : Math.max(0 - travel, SWIPE_OPEN)
  if (!open) return 0
  return travel <= SWIPE_OPEN ? 0 : SWIPE_OPEN - travel
}

/** Where the row rests once the finger lifts. */
export function swipeRest(travel: number): SwipeRest {
  return travel >= SWIPE_SNAP ? SWIPE_OPEN : 0
}

/** The finger's travel from `startPx` to `nowPx` in design units, given how many pixels one unit is. */
export function swipeTravel(startPx: number, nowPx: number, pxPerUnit: number): number {
  return (startPx - nowPx) / pxPerUnit
}
