import { describe, expect, it } from 'vitest'
import { testRuntime } from '@/testing/runtime'

describe('pages shown in a web view', () => {
  it.each([
    ['/pages/agreement/agreement', 'https://app.test/agreement.html'],
    ['/pages/agreement/private', 'https://app.test/private.html'],
    ['/pages/user/help', 'https://app.test/help.html'],
  ])('%s shows %s and asks the backend nothing', async (route, url) => {
    const rt = testRuntime()
    const screen = await rt.open<{ url: string }>(route)
    expect(screen.url).toBe(url)
    expect(rt.http.requests).toEqual([])
    expect(rt.storage.snapshot()).toEqual({})
  })
})
