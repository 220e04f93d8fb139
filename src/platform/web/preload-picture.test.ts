// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { preloadPicture } from './preload-picture'

describe('the first picture is asked for once', () => {
  it.each([
    ['the server named it by its path', '<link rel="preload" as="image" href="/img/banner/a.svg">', 1],
    ['an earlier call named it', '', 1],
    ['another picture is named', '<link rel="preload" as="image" href="/img/banner/b.svg">', 2],
  ])('when %s', (_case, named, links) => {
    const head = document.createElement('head')
    head.innerHTML = named
    preloadPicture(`${location.origin}/img/banner/a.svg`, head)
    preloadPicture(`${location.origin}/img/banner/a.svg`, head)
    expect(head.querySelectorAll('link[rel="preload"]')).toHaveLength(links)
  })
})
