import { describe, expect, it } from 'vitest'
import { ReachBottomGate } from './reach-bottom'

/** scroll positions of a 600 px window over content of the given height */
const run = (steps: [scrollTop: number, scrollHeight: number][]) => {
  const gate = new ReachBottomGate()
  return steps.map(([top, height]) => gate.check(top, 600, height))
}

describe('ReachBottomGate', () => {
  it.each([
    [
      'fires once while the user stays near the end',
      [
        [0, 2000],
        [1360, 2000],
        [1390, 2000],
        [1400, 2000],
      ],
      [false, true, false, false],
    ],
    [
      're-arms after the content grows',
      [
        [1400, 2000],
        [1400, 2000],
        [1400, 2800],
        [2200, 2800],
      ],
      [true, false, false, true],
    ],
    [
      're-arms when the user scrolls away and back',
      [
        [1400, 2000],
        [1000, 2000],
        [1355, 2000],
      ],
      [true, false, true],
    ],
    ['stays quiet more than 50 px from the end', [[1349, 2000]], [false]],
  ] as const)('%s', (_name, steps, expected) => {
    expect(run(steps.map(([a, b]) => [a, b]))).toEqual(expected)
  })
})
