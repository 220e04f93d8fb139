/*
 * Replays sequences of page measures through a ReachBottomGate and compares the list of answers. A
 * row holds a name, its steps and one expected entry per step; the gate's state carries from step
 * to step within a row, and a new gate per row keeps rows independent.
 */
import { describe, expect, it } from 'vitest'
import { ReachBottomGate } from './reach-bottom'

/** a measure of a 600 px view over content of the given height, or the list starting over */
type Step = [scrollTop: number, contentHeight: number] | 'rearm'

const run = (steps: readonly Step[]) => {
  const gate = new ReachBottomGate()
  // Order matters here: a check can disarm the gate and so change the next answer.
  return steps.map((step) => {
    // rearm returns undefined, which fills its slot so that results stay aligned with steps.
    if (step === 'rearm') return gate.rearm()
    const [scrollTop, contentHeight] = step
    // With 2000 px of content, scrollTop 1349 leaves 51 px and stays quiet, while 1355 leaves 45
    // and can fire.
    return gate.check({ scrollTop, viewHeight: 600, contentHeight })
  })
}

describe('ReachBottomGate', () => {
  it.each<[string, Step[], (boolean | undefined)[]]>([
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
    [
      'a page shorter than its view fires once for each content height, until a page adds nothing',
      [
        [0, 300],
        [0, 300],
        [0, 450],
        [0, 580],
        [0, 580],
      ],
      [true, false, true, true, false],
    ],
    [
      'stops once the content fills the view',
      [
        [0, 450],
        [0, 900],
      ],
      [true, false],
    ],
    [
      'a list that starts over fires again at the height it had before',
      [[0, 400], 'rearm', [0, 400], [0, 400]],
      [true, undefined, true, false],
    ],
    [
      'a list that shrank to a short page fires at its new height',
      [
        [1400, 2000],
        [0, 400],
      ],
      [true, true],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })
})
