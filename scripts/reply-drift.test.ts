import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * A reply that drifts from its operation's schema fails the type check. Each fixture compiles as it is (the
 * control); the same fixture with one drift applied must fail with the error named. All of them are checked
 * in one program, built once.
 */
interface Drift {
  name: string
  /** under scripts/reply-drift/ */
  fixture: string
  /** text the fixture holds exactly once, and what the drift makes of it */
  from: string
  to: string
  /** a message of the failed check */
  error: RegExp
}

const DRIFTS: Drift[] = [
  // the server: what a handler answers on success must read with its operation's reply schema
  {
    name: 'an operation answering a renamed field',
    fixture: 'server-op.ts',
    from: "ok({ price: '300.00',",
    to: "ok({ cost: '300.00',",
    error: /Property 'price' is missing/,
  },
  {
    name: 'a sub-operation answering a renamed field',
    fixture: 'server-sub-op.ts',
    from: 'ok({ goodsid: data.id, number: data.total })',
    to: 'ok({ goodsid: data.id, num: data.total })',
    error: /Property 'number' is missing/,
  },
  {
    name: "a sub-operation answering another one's reply",
    fixture: 'server-sub-op.ts',
    from: 'ok({ goodsid: data.id, number: data.num })',
    to: 'ok(1)',
    error: /Type '1' is not assignable to type '[^']*\{ goodsid: string \| number; number: number; \}/,
  },
  {
    name: 'a payment path answering what its schema does not read',
    fixture: 'server-route.ts',
    from: "ok('paid')",
    to: "ok('done')",
    error: /Type '"done"' is not assignable to type '[^']*"paid"/,
  },
  {
    name: 'an upload answering its stored path under another name',
    fixture: 'server-upload.ts',
    from: "{ code: 1, data: 'upload/goods/2027/01/a1.jpg', msg: '' }",
    to: "{ code: 1, path: 'upload/goods/2027/01/a1.jpg', msg: '' }",
    error: /'path' does not exist in type/,
  },
  // the chat service: a frame it tells a phone, and the data of a reply, must read with the frame's schema
  {
    name: 'a chat push carrying a renamed member',
    fixture: 'server-chat-frame.ts',
    from: "conversationID: 'C2C7', flow",
    to: "conversationId: 'C2C7', flow",
    error: /Property 'conversationID' is missing/,
  },
  {
    name: 'a chat reply carrying a renamed member',
    fixture: 'server-chat-frame.ts',
    from: 'isCompleted: true',
    to: 'completed: true',
    error: /'completed' does not exist in type/,
  },
  {
    name: "a chat reply carrying another frame's data",
    fixture: 'server-chat-frame.ts',
    from: "{ messageList: [], nextReqMessageID: '', isCompleted: true }",
    to: "{ ID: '41', conversationID: 'C2C7', flow: 'out', type: 'text', text: '好', time: 1, from: '3', to: '7' }",
    error: /'ID' does not exist in type '\{ messageList:/,
  },
  // the client: a screen reading a field its operation's schema does not name (a fixture imports as screens
  // do, '@/…' and '@protocol/…', from .ts files only)
  {
    name: 'the app reading a member a pushed chat message does not have',
    fixture: 'client-chat-event.ts',
    from: 'message.conversationID',
    to: 'message.conversationId',
    error: /Property 'conversationId' does not exist/,
  },
  {
    name: 'a screen reading a member its reply schema does not name',
    fixture: 'client-reply.ts',
    from: 'tile.title',
    to: 'tile.titel',
    error: /Property 'titel' does not exist/,
  },
  {
    name: 'a screen reading a member renamed in its reply schema',
    fixture: 'client-reply.ts',
    from: 'number: v.number() })',
    to: 'num: v.number() })',
    error: /is not assignable to parameter of type 'ReplySchemaOf<"getCartGoods", \{ readonly type: "add";/,
  },
  {
    name: "a screen reading a reply with another operation's schema",
    fixture: 'client-reply.ts',
    from: "'getList' }), cartRows)",
    to: "'getList' }), goodsTiles)",
    error: /is not assignable to parameter of type 'ReplySchemaOf<"getCartGoods", \{ readonly type: "getList"; \}>'/,
  },
  {
    name: "a screen reading a sub-operation's reply with another sub-operation's schema",
    fixture: 'client-reply.ts',
    from: "{ type: 'modify', id: 1, num: 2 }), cartQuantity)",
    to: "{ type: 'modify', id: 1, num: 2 }), cartRows)",
    error: /is not assignable to parameter of type 'ReplySchemaOf<"getCartGoods", \{ readonly type: "modify";/,
  },
]

const ROOT = path.resolve(import.meta.dirname, '..')
const FIXTURES = path.join(ROOT, 'scripts/reply-drift')
const drifted = (drift: Drift, index: number) => path.join(FIXTURES, `${index}.drifted.${drift.fixture}`)

/** The phone's compiler settings, which cover the server's code as well (they add the browser's types). */
function compilerOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
      },
    },
  )
  if (!parsed) throw new Error('tsconfig.json does not parse')
  return { ...parsed.options, noEmit: true }
}

function fixtureText(drift: Drift): string {
  const text = ts.sys.readFile(path.join(FIXTURES, drift.fixture))
  if (text === undefined) throw new Error(`no fixture ${drift.fixture}`)
  // a drift that no longer applies would pass for the wrong reason
  if (text.split(drift.from).length !== 2) throw new Error(`${drift.fixture} holds "${drift.from}" not exactly once`)
  return text.replace(drift.from, drift.to)
}

function checkAll() {
  const options = compilerOptions()
  const virtual = new Map(DRIFTS.map((drift, index) => [drifted(drift, index), fixtureText(drift)]))
  const host = ts.createCompilerHost(options)
  const { getSourceFile, fileExists, readFile } = host
  host.fileExists = (file) => virtual.has(file) || fileExists(file)
  host.readFile = (file) => virtual.get(file) ?? readFile(file)
  host.getSourceFile = (file, language, ...rest) => {
    const text = virtual.get(file)
    return text === undefined ? getSourceFile(file, language, ...rest) : ts.createSourceFile(file, text, language)
  }
  const controls = [...new Set(DRIFTS.map((drift) => path.join(FIXTURES, drift.fixture)))]
  const program = ts.createProgram([...controls, ...virtual.keys()], options, host)
  const errorsOf = (file: string) => {
    const source = program.getSourceFile(file)
    if (!source) throw new Error(`${file} is not in the program`)
    return ts
      .getPreEmitDiagnostics(program, source)
      .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
  }
  return { errorsOf, controls }
}

describe('a reply that drifts from its schema fails the type check', () => {
  const { errorsOf, controls } = checkAll()

  it.each(controls.map((file) => [path.basename(file), file]))('%s compiles as it is', (_name, file) => {
    expect(errorsOf(file)).toEqual([])
  })

  it.each(DRIFTS.map((drift, index) => [drift.name, drift, index] as const))('%s', (_name, drift, index) => {
    const errors = errorsOf(drifted(drift, index))
    expect(errors.join('\n\n')).toMatch(drift.error)
  })
})
