/*
 * Pins the row's offset during a swipe and its rest afterwards, first in design units, then from
 * pixel positions converted for one phone width.
 */
import { describe, expect, it } from 'vitest'
import { swipeOffset, swipeRest, swipeTravel } from './swipe'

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
    // toBe tells -0 from 0, so the still-finger row relies on the offset being computed as 0 -
    // travel.
    expect(swipeOffset(rest, travel)).toBe(offset)
    // The rest depends on travel alone: an open row released after 30 units closes.
    expect(swipeRest(travel)).toBe(after)
  })
})

describe('finger travel in design units', () => {
  // a 390 px phone: one design unit is 0.52 px
  const phone = 390 / 750
  it.each([
    // start px, now px, travel in units, rest after release
    [300, 240, 115.38, -180],
    [300, 254, 88.46, 0],
    [300, 253, 90.38, -180],
    [200, 260, -115.38, 0],
  ])('from %i px to %i px travels %f units and rests at %i', (start, now, units, rest) => {
    // For example, (300 - 253) / 0.52 is 90.38, past the 90 threshold, while 254 gives 88.46 and
    // closes.
    const travel = swipeTravel(start, now, phone)
    expect(travel).toBeCloseTo(units, 2)
    expect(swipeRest(travel)).toBe(rest)
  })

  it('moves the row as far as the finger moved', () => {
    const travel = swipeTravel(300, 260, phone)
    expect(-swipeOffset(0, travel) * phone).toBeCloseTo(40, 6)
  })
})
