// The server under 100 connections beside a bare Fastify hello-world on the same machine
import { isMainThread } from 'node:worker_threads'
import autocannon from 'autocannon'
import { tsImport } from 'tsx/esm/api'
import { pacedLoad } from './paced-load.mjs'

const CONNECTIONS = 100
const SECONDS = 8
const PACED_RATE = 1000

const { signOf, commonDataSign } = await tsImport('../protocol/envelope.ts', import.meta.url)

const { ALL_ORDERS } = await tsImport('../protocol/contract/orders.ts', import.meta.url)
// the app's fixed access text of the order calls, as the server the bench starts reads it
const ORDER_ACCESS_TEXT = process.env.ORDER_ACCESS_TEXT || 'yatan'

const sysInfo = { model: 'bench', platform: 'web', system: process.platform }

export async function loginRecord(baseUrl, mobile, password) {
  const res = await fetch(new URL('api/qx/login', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: mobile, password, sysInfo }),
  })
  const reply = await res.json()
  if (reply.code !== 1) throw new Error(`the bench login failed: ${JSON.stringify(reply.data)}`)
  return reply.data
}

/** A fresh timestamp for every request: the server takes one timestamp of a session on one path once. */
export function stamps() {
  let last = 0
  return () => (last = Math.max(Date.now(), last + 1))
}

/** The requests to measure: name, path and a body maker called for each request. */
export async function targets(baseUrl, login) {
  const record = await loginRecord(baseUrl, login.mobile, login.password)
  const next = stamps()
  const signed = (data) => () => {
    const timestamp = next()
    return JSON.stringify({ data, user: record, timestamp, sign: signOf(record.merchid, timestamp) })
  }
  const goodsId = await firstGoodsId(baseUrl, signed({ type: 'isbest', page: 0 }))
  const list = [
    {
      name: 'signed goods list (getLastGoodsList)',
      path: 'api/qx/getLastGoodsList',
      body: signed({ type: 'isbest', page: 0 }),
      // the list the server's ceiling is judged by
      listed: true,
    },
    { name: 'signed goods detail (getGoodsDetail)', path: 'api/qx/getGoodsDetail', body: signed({ id: goodsId }) },
    {
      name: 'common data (getCommonData)',
      path: 'api/qx/getCommonData',
      body: () => {
        const timestamp = Date.now()
        return JSON.stringify({ sysInfo, sig: '', timestamp, sign: commonDataSign('', timestamp) })
      },
    },
  ]
  for (const target of list) await answersOk(baseUrl, target)
  return list
}

/** The home's feeds as a guest's first start asks for them, to compare the seeded market with a bigger one. */
export async function feedTargets(baseUrl) {
  const next = stamps()
  const guest = (data) => () => {
    const timestamp = next()
    return JSON.stringify({ data, user: '', timestamp, sign: signOf(undefined, timestamp) })
  }
  const list = [
    {
      name: 'recommended feed (getRecommandGoodsList)',
      path: 'api/qx/getRecommandGoodsList',
      body: guest({ page: 0 }),
    },
    { name: 'super-VIP feed (getSuperVIPGoodsList)', path: 'api/qx/getSuperVIPGoodsList', body: guest({ page: 0 }) },
    {
      name: 'area list, a best seller per shop (getAreaGoods)',
      path: 'api/qx/getAreaGoods',
      body: guest({ province: '浙江', city: '金华', group: 'merchid' }),
    },
  ]
  for (const target of list) await answersOk(baseUrl, target)
  return list
}

/** The order tabs' first page (全部) as the phone asks for it: the buyer's orders and the shop's sales. */
export async function orderTargets(baseUrl, login) {
  const record = await loginRecord(baseUrl, login.mobile, login.password)
  const next = stamps()
  const signed = (data) => () => {
    const timestamp = next()
    return JSON.stringify({ data, user: record, timestamp, sign: signOf(record.merchid, timestamp) })
  }
  const allTab = { sign: ORDER_ACCESS_TEXT, status: ALL_ORDERS, page: 0 }
  const list = [
    { name: "buyer's order list (getOrder)", path: 'api/qx/getOrder', body: signed({ ...allTab, sell: 0 }) },
    { name: "shop's order list (getOrder, sell 1)", path: 'api/qx/getOrder', body: signed({ ...allTab, sell: 1 }) },
  ]
  for (const target of list) await answersOk(baseUrl, target)
  return list
}

/** One request first: a refusal answers 200 too, and would be measured as if it were the reply. */
async function answersOk(baseUrl, { name, path, body }) {
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body(),
  })
  const reply = await res.json()
  if (reply.code !== 1) throw new Error(`${name} was refused: ${JSON.stringify(reply.data)}`)
}

async function firstGoodsId(baseUrl, body) {
  const res = await fetch(new URL('api/qx/getLastGoodsList', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body(),
  })
  const reply = await res.json()
  if (reply.code !== 1 || !reply.data.length) throw new Error('the bench found no goods to open')
  return reply.data[0].id
}

/** What a phone's browser sends with each request: it takes brotli and gzip. */
export const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }

/**
 * autocannon on one POST, as many requests as the server answers; `headers` are added to each request. `from`: the
 * local address its connections leave from (HTTPS only) and how many connections, when not all from one.
 */
export async function load(baseUrl, path, body, headers = {}, from = {}) {
  const options = {
    url: new URL(path, baseUrl).toString(),
    connections: from.connections ?? CONNECTIONS,
    duration: SECONDS,
    ...(from.address ? { tlsOptions: { localAddress: from.address } } : {}),
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        setupRequest: (request) => ({ ...request, body: body() }),
      },
    ],
  }
  const run = await autocannon(options)
  // in a worker thread autocannon hands back its counts unsummed, without the requests of each second
  const result = isMainThread ? run : autocannon.aggregateResult([run], options)
  const rps = isMainThread ? result.requests.average : result.requests.total / result.duration
  const failed = result.non2xx + result.errors + result.timeouts
  return { rps, p99: result.latency.p99, failed, sent: result.requests.total }
}

/** The same POST at PACED_RATE a second, evenly spread: p50 and p99 in ms. */
export const paced = (baseUrl, path, body) =>
  pacedLoad(new URL(path, baseUrl), body, { rate: PACED_RATE, seconds: SECONDS, connections: CONNECTIONS })

export const LOAD = { CONNECTIONS, SECONDS, PACED_RATE }
