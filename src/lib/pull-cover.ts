/** The user centre's lower panel follows a downward drag up to this many px ... */
export const PULL_MAX_PX = 80
/** ... and a drag of this many px or more leaves it where it was. */
export const PULL_LIMIT_PX = 100

export const PULL_FOLLOW_TRANSITION = 'transform 0.1s linear'
export const PULL_SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'

export interface PullCover {
  /** where the finger went down, in px */
  startY: number
  /** how far the panel is moved down, in px */
  offset: number
  transition: string
  /** the last move was downward */
  moving: boolean
}

export const PULL_REST: PullCover = { startY: 0, offset: 0, transition: PULL_FOLLOW_TRANSITION, moving: false }

/** The panel's offset for a drag of `travel` px below the start, given where it is now. */
export function pullOffset(travel: number, current: number): number {
  if (travel <= 0) return current
  if (travel < PULL_MAX_PX) return travel
  if (travel < PULL_LIMIT_PX) return PULL_MAX_PX
  return current
}

export function pullStart(cover: PullCover, y: number): PullCover {
  return { ...cover, startY: y, transition: PULL_FOLLOW_TRANSITION }
}

export function pullMove(cover: PullCover, y: number): PullCover {
  const travel = y - cover.startY
  return { ...cover, offset: pullOffset(travel, cover.offset), moving: travel > 0 }
}

/** A drag that went back above its start would otherwise leave the panel hanging where it was. */
export function pullEnd(cover: PullCover): PullCover {
  if (!cover.moving && cover.offset === 0) return cover
  return { ...cover, offset: 0, moving: false, transition: PULL_SPRING_TRANSITION }
}
