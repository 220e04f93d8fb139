import path from 'node:path'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of docs/architecture.md. Imports are checked after resolution, so '@/…' and relative paths
// (and dynamic import()) are judged alike. Each client layer lists the folders of src/ it may import;
// protocol/ and packages are open to all of them.
const CLIENT_LAYERS = {
  'src/pages': ['pages', 'components', 'app', 'lib', 'platform'],
  'src/components': ['components', 'app', 'lib', 'platform'],
  'src/app': ['app', 'lib', 'platform'],
  'src/platform': ['platform', 'lib'],
  'src/lib': ['lib'],
}
const PLATFORM_INTERFACES = ['src/platform/*.ts', 'src/platform/!(web|testing)/**']
const LAYER_ZONES = [
  ...Object.entries(CLIENT_LAYERS).map(([target, allowed]) => ({
    target,
    from: 'src',
    except: allowed.map((folder) => `./${folder}`),
    message: `${target} may import only ${allowed.map((folder) => `src/${folder}`).join(', ')} and protocol/.`,
  })),
  {
    target: ['src/pages', 'src/components', 'src/app', 'src/platform/testing', ...PLATFORM_INTERFACES],
    from: 'src/platform/web',
    message:
      'The browser platform is wired in src/main.ts and src/start-app.ts only; everything else uses the platform interfaces.',
  },
  {
    target: ['src/pages', 'src/components', 'src/app', 'src/platform/web', ...PLATFORM_INTERFACES],
    from: 'src/platform/testing',
    message: 'The platform doubles serve tests and src/testing/runtime.ts only.',
  },
  { target: 'server', from: ['src', 'console'], message: 'The server never imports the client or the console.' },
  {
    target: 'protocol',
    from: ['src', 'server', 'console'],
    message: 'protocol/ is shared by every side and imports none.',
  },
  // the operator console is an app of its own beside the phone's: they share protocol/ and packages only
  { target: 'console', from: ['src', 'server'], message: 'console/ imports protocol/ and never src/ or the server.' },
  { target: 'src', from: 'console', message: 'The phone app never imports the operator console.' },
]

// The server's directions (docs/architecture.md): each part of server/src names the parts it never imports.
// Requests come in through http/, ops/ and payment/; the dispatch machinery serves them and knows none of
// them; services.ts bundles what every request may reach; db/ lies under all of it. main.ts, app.ts and
// sweeps.ts wire the parts together and are imported by none.
const SERVER_ENTRY = ['main.ts', 'app.ts', 'sweeps.ts', 'cli']
const SERVER_REQUESTS = ['http', 'ops', 'console', 'payment', 'orders', 'im']
const SERVER_CORE = ['dispatch', ...SERVER_REQUESTS]
const SERVER_NEVER_IMPORTS = {
  http: ['ops', 'console', 'payment', 'orders', 'im'],
  ops: ['http', 'console'],
  console: ['http', 'ops'],
  payment: ['ops', 'orders', 'im', 'http'],
  orders: ['ops', 'im', 'http', 'dispatch'],
  im: ['ops', 'payment', 'orders', 'http', 'dispatch'],
  dispatch: SERVER_REQUESTS,
  'services.ts': SERVER_CORE,
  'kept-reads.ts': [...SERVER_CORE, 'services.ts'],
  security: [...SERVER_CORE, 'services.ts'],
  sms: [...SERVER_CORE, 'services.ts'],
  'config.ts': [...SERVER_CORE, 'services.ts', 'db'],
  db: [...SERVER_CORE, 'services.ts', 'kept-reads.ts', 'sms'],
}
// the chat's access notices are made with the services, before the chat runs
const SERVER_EXCEPT = { 'services.ts': { im: ['./access-notices.ts', './support-notices.ts'] } }
// Only db/ holds the drivers and its own insides; the rest reaches the data through database.ts, the
// repositories, the migrations' and the seed's entries and the read caches.
const DATABASE_DRIVERS = ['kysely', 'better-sqlite3', 'pg', '@types/better-sqlite3', '@types/pg']
const DATABASE_INSIDES = [
  'server/src/db/tables/**',
  'server/src/db/migrations/!(index).ts',
  'server/src/db/seed/!(index).ts',
  'server/src/db/seed/*/**',
  'server/src/db/{compiled-queries,sqlite-dialect,statement-cache}.ts',
]
const OUTSIDE_DB = ['server/src/*.ts', 'server/src/!(db)/**']
const SERVER_ZONES = [
  ...Object.entries(SERVER_NEVER_IMPORTS).flatMap(([part, never]) =>
    [...never, ...SERVER_ENTRY].map((other) => ({
      target: `server/src/${part}`,
      from: `server/src/${other}`,
      except: SERVER_EXCEPT[part]?.[other] ?? [],
      message: `server/src/${part} never imports server/src/${other}.`,
    })),
  ),
  {
    target: OUTSIDE_DB,
    from: DATABASE_DRIVERS.map((name) => `node_modules/${name}`),
    message: 'The database drivers are used inside server/src/db/ only.',
  },
  {
    target: OUTSIDE_DB,
    from: DATABASE_INSIDES,
    message: 'Outside server/src/db/ the data is reached through database.ts, the repositories and the entries.',
  },
]

// Globals the browser gives that reach the phone: only src/platform/web (and src/main.ts, src/start-app.ts) touch them.
// Language helpers Node shares (URL, TextEncoder, console …) stay open; its copies of the phone's
// services do not.
const PHONE_SERVICES_NODE_SHARES = [
  ...['fetch', 'WebSocket', 'localStorage', 'sessionStorage', 'navigator', 'performance', 'crypto'],
  ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'],
]
const BROWSER_GLOBALS = Object.keys(globals.browser).filter(
  (name) => !(name in globals['shared-node-browser']) || PHONE_SERVICES_NODE_SHARES.includes(name),
)

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'data/', 'public/', '.e2e-artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        // absolute, so that the '@/' alias resolves whichever folder eslint runs from
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'].map((file) =>
            path.join(import.meta.dirname, file),
          ),
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...LAYER_ZONES, ...SERVER_ZONES] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/start-app.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'The browser is reached through the platform members (src/platform/web implements them).',
        })),
      ],
    },
  },
  {
    // tests and the test runtime wire the layers together, as src/main.ts does for the browser
    files: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': 'off', 'no-restricted-globals': 'off' },
  },
  prettier,
)
