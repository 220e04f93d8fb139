import { describe, expect, it } from 'vitest'
import { aheadHttp, requestKey } from './ahead-http'
import type { Http, HttpResult } from './http'

const URL = 'https://app.test/api/qx/getAreaGoods'
const body = (data: unknown, timestamp = 1, sign = 'a') => ({ data, user: '', timestamp, sign })

describe('which requests are the same', () => {
  it.each([
    ['another timestamp and sign', body({ page: 0 }), body({ page: 0 }, 2, 'b'), true],
    ['other data', body({ page: 0 }), body({ page: 1 }), false],
    ['a timestamp inside the data', body({ timestamp: 1 }), body({ timestamp: 2 }), false],
    ['another user', body({ page: 0 }), { ...body({ page: 0 }), user: { merchid: 7 } }, false],
    ['a body that is no object', 'text', 'text', true],
  ])('%s: %s', (_name, first, second, same) => {
    expect(requestKey(URL, first) === requestKey(URL, second)).toBe(same)
  })

  it('another address is another request', () => {
    expect(requestKey(URL, body({})) === requestKey(`${URL}x`, body({}))).toBe(false)
  })
})

/** An Http counting its POSTs, each answered with its number. */
function countingHttp(): Http & { posts: number } {
  const http = {
    posts: 0,
    post: <T>() => Promise.resolve([null, { statusCode: 200, headers: {}, data: ++http.posts }] as HttpResult<T>),
    get: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
    upload: () => Promise.reject(new Error('unused')),
  }
  return http
}

const answerOf = async (pending: Promise<HttpResult>) => (await pending)[1]?.data

describe('a request sent ahead', () => {
  it('is answered to the first caller asking the same, once; the next asks the network', async () => {
    const network = countingHttp()
    const http = aheadHttp(network)
    void http.ahead.post(URL, body({ page: 0 }))
    expect(await answerOf(http.post(URL, body({ page: 0 }, 9, 'z')))).toBe(1)
    expect(await answerOf(http.post(URL, body({ page: 0 }, 10, 'y')))).toBe(2)
    expect(network.posts).toBe(2)
  })

  it('leaves a different request to the network', async () => {
    const network = countingHttp()
    const http = aheadHttp(network)
    void http.ahead.post(URL, body({ page: 0 }))
    expect(await answerOf(http.post(URL, body({ page: 1 })))).toBe(2)
  })
})
