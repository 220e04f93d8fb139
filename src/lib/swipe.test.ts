import { describe, expect, it } from 'vitest'
import { swipeOffset, swipeRest } from './swipe'

describe('swipe-to-reveal', () => {
  it.each([
    // rest, travel, offset while moving, rest after release
    [0, 0, 0, 0],
    [0, 45, -45, 0],
    [0, 60, -60, 0],
    [0, 89, -89, 0],
    [0, 90, -90, -180],
    [0, 91, -91, -180],
    [0, 180, -180, -180],
    [0, 250, -180, -180],
    [0, -40, 0, 0],
    [0, -250, 0, 0],
    [-180, 0, -180, 0],
    [-180, 30, -180, 0],
    [-180, 120, -180, -180],
    [-180, -50, -130, 0],
    [-180, -179, -1, 0],
    [-180, -180, 0, 0],
    [-180, -300, 0, 0],
  ])('resting at %i, a travel of %i shows %i and rests at %i', (rest, travel, offset, after) => {
    expect(swipeOffset(rest, travel)).toBe(offset)
    expect(swipeRest(travel)).toBe(after)
  })
})
