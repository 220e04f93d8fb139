// What the chat costs the server as one conversation grows: its list, a history page and a send, fresh and at
// CONVERSATION.GROWN messages, timed on the server's own SQLite file with the server's own chat code
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { buildIfNeeded } from '../scripts/lib/build.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'

export const CONVERSATION = { FRESH: 30, GROWN: 100_000, RUNS: 300, PAGE: 15 }
// two demo shops that chat with each other, and a third one whose conversation stays fresh
const SHOPS = ['13800000001', '13800000002', '13800000003']

const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url)
const { chatRepo } = await tsImport('../server/src/db/repos/chat.ts', import.meta.url)
const { redEnvelopesRepo } = await tsImport('../server/src/db/repos/red-envelopes.ts', import.meta.url)
const { conversationsOf, historyPage, sendMessage } = await tsImport(
  '../server/src/im/chat-service.ts',
  import.meta.url,
)

let written = 0
const text = (from, to) => ({
  from,
  to,
  clientId: `bench-grow-${written++}`,
  text: `第${written}条`,
  kind: 'text',
  payload: '',
  createdAt: Date.now(),
})

/** Adds `count` messages between the two, taking turns, so each side has about half of them unread. */
async function converse(db, a, b, count) {
  for (let done = 0; done < count; done += 10_000)
    await db.transaction().execute(async (trx) => {
      const chat = chatRepo(trx)
      for (let i = done; i < Math.min(count, done + 10_000); i++) await chat.add(i % 2 ? text(b, a) : text(a, b))
    })
}

/** The median and the 99th percentile of `run`, in milliseconds, after a few runs to warm it up. */
async function timed(run) {
  for (let i = 0; i < 20; i++) await run()
  const times = []
  for (let i = 0; i < CONVERSATION.RUNS; i++) {
    const started = performance.now()
    await run()
    times.push(performance.now() - started)
  }
  times.sort((x, y) => x - y)
  return { median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] }
}

/** The three figures for the conversation between a and b, as the chat service asks for them. */
async function figuresOf(services, a, b) {
  let sent = 0
  return {
    'conversation list': await timed(() => conversationsOf(services, a)),
    'history page': await timed(() => historyPage(services, a, b, CONVERSATION.PAGE, undefined)),
    // a send stores the message and pushes both shops their new list, as it does with both online
    send: await timed(async () => {
      await sendMessage(services, a, b, { clientId: `bench-send-${written}-${sent++}`, text: 'send' })
      await conversationsOf(services, b)
      await conversationsOf(services, a)
    }),
  }
}

/** Run on a stopped server's SQLite file: a fresh conversation's figures, then the same grown, beside another fresh one. */
export async function chatGrowth(databaseFile) {
  const db = openDatabase({ databaseFile, databaseUrl: undefined })
  try {
    const ids = await db.selectFrom('accounts').select(['mobile', 'merchid']).where('mobile', 'in', SHOPS).execute()
    const [a, b, c] = SHOPS.map((mobile) => ids.find((row) => row.mobile === mobile).merchid)
    const services = {
      chat: chatRepo(db),
      redEnvelopes: redEnvelopesRepo(db),
      uploads: { countOwned: async () => 0 },
      config: { now: () => Date.now() },
    }
    await converse(db, a, b, CONVERSATION.FRESH)
    const fresh = await figuresOf(services, a, b)
    await converse(db, a, b, CONVERSATION.GROWN - CONVERSATION.FRESH - (CONVERSATION.RUNS + 20))
    await converse(db, a, c, CONVERSATION.FRESH)
    const grown = await figuresOf(services, a, b)
    const beside = await figuresOf(services, a, c)
    const messages = await db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst()
    return { fresh, grown, beside, messages: Number(messages.n) }
  } finally {
    await db.destroy()
  }
}

const ms = (t) => `${t.toFixed(2)} ms`
const figure = ({ median, p99 }) => `${ms(median)} (p99 ${ms(p99)})`

/** The figures as the report prints them: fresh, grown and how many times the fresh figure that is. */
export function printChatGrowth({ fresh, grown, beside, messages }) {
  console.log(
    `\nthe chat on SQLite, medians of ${CONVERSATION.RUNS} runs each: a conversation of ${CONVERSATION.FRESH} messages,` +
      ` the same grown to ${CONVERSATION.GROWN.toLocaleString('en')} (${messages.toLocaleString('en')} in the file),` +
      ' and a fresh one of the same shop beside it:',
  )
  for (const name of Object.keys(fresh))
    console.log(
      `${name}: ${figure(fresh[name])} -> ${figure(grown[name])} = ${(grown[name].median / fresh[name].median).toFixed(2)}x;` +
        ` the fresh one beside it ${figure(beside[name])}`,
    )
}

// node bench/chat-growth.mjs: this part alone, on a freshly seeded demo market
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildIfNeeded()
  const dataDir = makeDataDir('yatan-chat-bench-')
  try {
    await (await startServer({ dataDir })).stop()
    printChatGrowth(await chatGrowth(path.join(dataDir, 'yatan.sqlite')))
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
