/*
 * Replays pull gestures through pure functions: each call returns the cover state that the next
 * one takes, in the order start, moves, end. The table pins offsets on either side of the 80 px
 * cap and the 100 px limit.
 */
import { describe, expect, it } from 'vitest'
import {
  PULL_FOLLOW_TRANSITION,
  PULL_REST,
  PULL_SPRING_TRANSITION,
  pullEnd,
  pullMove,
  pullOffset,
  pullStart,
} from './pull-cover'

describe('pull effect of the lower panel', () => {
  it.each([
    [1, 30, 1],
    [45, 0, 45],
    [79.5, 0, 79.5],
    [80, 0, 80],
    [99, 40, 80],
    [100, 55, 55],
    [160, 80, 80],
    [0, 30, 30],
    [-20, 30, 30],
  ])('a travel of %d px with the panel at %d px moves it to %d px', (travel, current, offset) => {
    expect(pullOffset(travel, current)).toBe(offset)
  })

  it('follows the finger, then springs back on release after a downward move', () => {
    let cover = pullStart(PULL_REST, 200)
    cover = pullMove(cover, 260)
    expect(cover).toMatchObject({ offset: 60, moving: true, transition: PULL_FOLLOW_TRANSITION })
    cover = pullMove(cover, 320)
    // Travel is 320 - 200 = 120 px, past the limit, so the 60 px of the previous move stays.
    expect(cover.offset).toBe(60)
    cover = pullEnd(cover)
    expect(cover).toMatchObject({ offset: 0, moving: false, transition: PULL_SPRING_TRANSITION })
  })

  it('a drag that went back above its start still springs the panel back on release', () => {
    let cover = pullMove(pullStart(PULL_REST, 200), 250)
    cover = pullMove(cover, 150)
    expect(cover).toMatchObject({ offset: 50, moving: false })
    expect(pullEnd(cover)).toMatchObject({ offset: 0, transition: PULL_SPRING_TRANSITION })
  })

  it('a release without any pull changes nothing', () => {
    const cover = pullMove(pullStart(PULL_REST, 200), 120)
    // toBe compares identity: with offset 0 and no downward move, the very same object must come
    // back.
    expect(pullEnd(cover)).toBe(cover)
  })
})
