import { describe, expect, it } from 'vitest'
import { sendsOnEnter } from './enter-key'

describe('the reply box’s Enter', () => {
  it.each([
    ['a plain Enter', { isComposing: false, keyCode: 13 }, true],
    ['the Enter that picks a pinyin candidate', { isComposing: true, keyCode: 13 }, false],
    ['a key the input method took', { isComposing: false, keyCode: 229 }, false],
  ])('%s sends: %s', (_name, event, sends) => {
    expect(sendsOnEnter(event)).toBe(sends)
  })
})
