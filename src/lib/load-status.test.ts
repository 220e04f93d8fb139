import { describe, expect, it } from 'vitest'
import { LoadStatus, type LoadPhase } from './load-status'

describe('the loading state of a screen', () => {
  it.each<[string, boolean[], LoadPhase]>([
    ['before any answer', [], 'loading'],
    ['a first load that came', [true], 'loaded'],
    ['a failed first load', [false], 'failed'],
    ['a failed reload after content was shown keeps the content', [true, false], 'loaded'],
    ['a retry that came after a failure', [false, true], 'loaded'],
  ])('%s', (_, outcomes, phase) => {
    const status = new LoadStatus()
    for (const ok of outcomes) status.settle(ok)
    expect(status.phase).toBe(phase)
  })

  it('a retry shows the skeletons while it is out, then its outcome', async () => {
    const status = new LoadStatus()
    status.settle(false)
    let during: LoadPhase | undefined
    await status.track(async () => {
      during = status.phase
      return true
    })
    expect([during, status.phase]).toEqual(['loading', 'loaded'])
  })

  it.each<[string, (number[] | undefined)[], LoadPhase]>([
    ['a first page', [[1, 2]], 'loaded'],
    ['an empty first page is content too', [[]], 'loaded'],
    ['a failed first page', [undefined], 'failed'],
    ['a failed later page keeps the list', [[1], undefined], 'loaded'],
  ])('a list: %s', async (_, answers, phase) => {
    const status = new LoadStatus()
    const fetchPage = status.pages(async (page) => answers[page])
    for (let page = 0; page < answers.length; page++) await fetchPage(page)
    expect(status.phase).toBe(phase)
  })
})
