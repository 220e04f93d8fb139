import { describe, expect, it } from 'vitest'
import type { Feedback } from '../feedback'
import { createWebFeedback } from './feedback'

/** A kit that writes down what it was asked to show, and a load that waits until `arrive` is called. */
function slowKit() {
  const shown: string[] = []
  let loads = 0
  let arrive = () => {}
  const kit: Feedback = {
    toast: ({ title }) => shown.push(`toast ${title}`),
    kitToast: (type, message) => shown.push(`${type} ${message}`),
    tipBar: (type, message) => shown.push(`bar ${message}`),
    showLoading: (title) => shown.push(`loading ${title}`),
    hideLoading: () => shown.push('hide'),
    confirm: async ({ content }) => shown.push(`confirm ${content}`) > 0,
  }
  const load = () => {
    loads++
    return new Promise<{ createKitFeedback(): Feedback }>(
      (done) => (arrive = () => done({ createKitFeedback: () => kit })),
    )
  }
  return { shown, load, loads: () => loads, arrive: () => arrive() }
}

describe('messages given before the widget kit has loaded', () => {
  it('are shown once it has, in the order given, from one load', async () => {
    const kit = slowKit()
    const feedback = createWebFeedback(kit.load)
    feedback.showLoading('保存中')
    feedback.hideLoading()
    feedback.tipBar('success', '已保存')
    const answer = feedback.confirm({ content: '删除吗' })
    feedback.toast({ title: '完成' })
    expect(kit.shown).toEqual([])
    kit.arrive()
    expect(await answer).toBe(true)
    expect(kit.shown).toEqual(['loading 保存中', 'hide', 'bar 已保存', 'confirm 删除吗', 'toast 完成'])
    expect(kit.loads()).toBe(1)
  })
})
