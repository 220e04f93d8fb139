// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { holdEarlyPicture } from './early-picture'

const early = () => document.getElementById('early-picture')

describe('the start page’s early picture', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<img id="early-picture" alt=""><div id="app"><div class="scroller"><img class="home__banner" alt=""><img class="other" alt=""></div></div>'
  })

  it.each([
    [
      'the carousel’s picture has loaded',
      () => document.querySelector('.home__banner')?.dispatchEvent(new Event('load')),
    ],
    ['the carousel’s picture failed', () => document.querySelector('.home__banner')?.dispatchEvent(new Event('error'))],
    ['the home was scrolled', () => document.querySelector('.scroller')?.dispatchEvent(new Event('scroll'))],
  ])('goes once %s', (_case, happen) => {
    holdEarlyPicture(document)
    expect(early()).not.toBeNull()
    happen()
    expect(early()).toBeNull()
  })

  it('stays while only other pictures load, and goes when the home is left', () => {
    const release = holdEarlyPicture(document)
    document.querySelector('.other')?.dispatchEvent(new Event('load'))
    expect(early()).not.toBeNull()
    release()
    expect(early()).toBeNull()
  })
})
