import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The layer rules live in eslint.config.js; an import its resolver cannot follow passes silently, so
// these cases prove that aliased, relative and dynamic imports are all judged.
const root = path.resolve(fileURLToPath(import.meta.url), '../..')
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** the layer and browser rules a source text breaks when it stands at `file` */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result.messages
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.ruleId ?? '')
}

const IMPORT = 'import-x/no-restricted-paths'
const GLOBAL = 'no-restricted-globals'

describe('layer rules', { timeout: 60_000 }, () => {
  it.each([
    ['a widget importing a screen by alias', 'src/components/Probe.vue', "import '@/pages/user/user'", IMPORT],
    ['a helper importing the platform by a relative path', 'src/lib/probe.ts', "import '../platform/device'", IMPORT],
    ['a helper importing the app core', 'src/lib/probe.ts', "import '@/app/config'", IMPORT],
    ['the app core loading the browser platform later', 'src/app/probe.ts', "void import('@/platform/web')", IMPORT],
    ['the app core importing a widget', 'src/app/probe.ts', "import '../components/GoodsTile.vue'", IMPORT],
    ['a screen importing the browser platform', 'src/pages/user/probe.ts', "import '../../platform/web/http'", IMPORT],
    ['a screen importing the platform doubles', 'src/pages/user/probe.ts', "import '@/platform/testing'", IMPORT],
    ['a platform interface importing the app', 'src/platform/navigation/probe.ts', "import '../../app/routes'", IMPORT],
    ['a platform interface importing its browser side', 'src/platform/probe.ts', "import './web/http'", IMPORT],
    ['the server importing the client', 'server/src/ops/probe.ts', "import '../../../src/lib/money'", IMPORT],
    ['protocol importing the server', 'protocol/probe.ts', "import '../server/src/app'", IMPORT],
    ['a widget reading the window', 'src/components/Probe.vue', 'export const w = window.innerWidth', GLOBAL],
    ['a screen starting a browser timer', 'src/pages/user/probe.ts', 'setTimeout(() => {}, 1)', GLOBAL],
    ['the app core fetching', 'src/app/probe.ts', "void fetch('/api')", GLOBAL],
    ['a helper reading local storage', 'src/lib/probe.ts', "export const v = localStorage.getItem('k')", GLOBAL],
    ['an operation using the query builder', 'server/src/ops/probe.ts', "import { sql } from 'kysely'", IMPORT],
    ['a route naming a driver type', 'server/src/http/probe.ts', "import type pg from 'pg'", IMPORT],
    ['the chat loading the SQLite driver later', 'server/src/im/probe.ts', "void import('better-sqlite3')", IMPORT],
    ['the services naming a table', 'server/src/probe.ts', "import type { GoodsTable } from './db/tables'", IMPORT],
    ['an operation running a migration', 'server/src/ops/probe.ts', "import '../db/migrations/0014-chat'", IMPORT],
    ['a route opening the SQLite dialect', 'server/src/http/probe.ts', "import '../db/sqlite-dialect'", IMPORT],
    ['the dispatcher importing an operation', 'server/src/dispatch/probe.ts', "import '../ops/cart'", IMPORT],
    ['the dispatcher importing the payments', 'server/src/dispatch/probe.ts', "import '../payment/kinds'", IMPORT],
    ['the payments importing an operation', 'server/src/payment/probe.ts', "import '../ops/ranks'", IMPORT],
    [
      'a repository importing the services',
      'server/src/db/repos/probe.ts',
      "import type { Services } from '../../services'",
      IMPORT,
    ],
    ['the seed importing a route', 'server/src/db/seed/probe.ts', "import '../../http/static'", IMPORT],
    [
      'a security part naming the registry',
      'server/src/security/probe.ts',
      "import type { OpContext } from '../dispatch/registry'",
      IMPORT,
    ],
    ['the services importing an operation', 'server/src/services.ts', "import './ops/common-data'", IMPORT],
    ['the services importing the chat hub', 'server/src/services.ts', "import './im/hub'", IMPORT],
    ['an operation importing the wiring', 'server/src/ops/probe.ts', "import '../app'", IMPORT],
    [
      'the dispatcher importing a console operation',
      'server/src/dispatch/probe.ts',
      "import '../console/account'",
      IMPORT,
    ],
    ['a phone operation importing a console one', 'server/src/ops/probe.ts', "import '../console/operators'", IMPORT],
    ['a console operation importing a phone one', 'server/src/console/probe.ts', "import '../ops/cart'", IMPORT],
    [
      'a console operation importing the command line',
      'server/src/console/probe.ts',
      "import '../cli/operator-command'",
      IMPORT,
    ],
    ['the console importing a phone helper', 'console/probe.ts', "import '../src/lib/money'", IMPORT],
    ['a console screen importing the phone by alias', 'console/pages/Probe.vue', "import '@/app/config'", IMPORT],
    ['the console importing the server', 'console/probe.ts', "import '../server/src/config'", IMPORT],
    ['a phone screen importing the console', 'src/pages/user/probe.ts', "import '../../../console/api'", IMPORT],
    ['the phone core loading the console later', 'src/app/probe.ts', "void import('../../console/session')", IMPORT],
    ['the server importing the console', 'server/src/http/probe.ts', "import '../../../console/op-titles'", IMPORT],
    ['protocol importing the console', 'protocol/probe.ts', "import '../console/api'", IMPORT],
  ])('refuses %s', async (_name, file, code, rule) => {
    const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : `${code}\n`
    expect(await broken(file, source)).toContain(rule)
  })

  it.each([
    [
      'a screen importing widgets, the app, helpers and platform interfaces',
      'src/pages/user/probe.ts',
      "import '@/components/GoodsTile.vue'\nimport '../../app/screen'\nimport '@/lib/money'\nimport '@/platform/http'",
    ],
    ['a platform interface importing a helper', 'src/platform/probe.ts', "import '@/lib/money'"],
    ['the browser platform importing its interfaces', 'src/platform/web/probe.ts', "import '../http'\nimport './http'"],
    ['the browser platform using the window', 'src/platform/web/probe.ts', 'export const w = window.innerWidth'],
    [
      'the entry wiring the browser platform',
      'src/main.ts',
      "import '@/platform/web'\nexport const w = window.innerWidth",
    ],
    ['a test crossing layers', 'src/lib/probe.test.ts', "import '@/platform/testing'\nimport '@/pages/user/user'"],
    [
      'the server importing its own src/',
      'server/test/probe.ts',
      "import '../src/app'\nimport '../../protocol/envelope'",
    ],
    ['a helper using language helpers Node shares', 'src/lib/probe.ts', "export const u = new URL('x', 'http://a')"],
    [
      'an operation using repositories, the registry and the payments',
      'server/src/ops/probe.ts',
      "import '../db/repositories'\nimport '../dispatch/registry'\nimport '../payment/kinds'",
    ],
    [
      'a repository using the query builder and its tables',
      'server/src/db/repos/probe.ts',
      "import { sql } from 'kysely'\nimport type { GoodsTable } from '../tables'",
    ],
    ['the services making the chat access notices', 'server/src/services.ts', "import './im/access-notices'"],
    [
      'the wiring reaching every part',
      'server/src/app.ts',
      "import './ops'\nimport './db/migrations'\nimport './db/seed'",
    ],
    [
      'a server test using the driver and a migration',
      'server/test/probe.ts',
      "import { Migrator } from 'kysely'\nimport '../src/db/migrations/0014-chat'",
    ],
    [
      'the console importing the contract, its own parts and packages',
      'console/pages/probe.ts',
      "import '@protocol/console/index'\nimport '../../protocol/market-time'\nimport '../api'\nimport 'element-plus'",
    ],
  ])('allows %s', async (_name, file, code) => {
    expect(await broken(file, `${code}\n`)).toEqual([])
  })
})
