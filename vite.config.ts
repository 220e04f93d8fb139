import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import SummaryReporter from './scripts/lib/summary-reporter.mjs'
import { locatePostgres } from './scripts/lib/find-postgres.mjs'
import { precompress } from './scripts/lib/precompress.mjs'
import { vantIconFont } from './scripts/lib/vant-icon-font.mjs'
import { preloadScreens } from './scripts/lib/preload-screens.mjs'
import { startChunk } from './scripts/lib/start-chunk.mjs'
import { directVant } from './scripts/lib/vant-direct.mjs'
import { serviceWorker } from './scripts/lib/service-worker.mjs'

// what every start loads after its small first script: the app and its home screen, model and view
const START_MODULES = ['src/start-app.ts', 'src/pages/index/index.ts', 'src/pages/index/index.vue']
const root = fileURLToPath(new URL('.', import.meta.url))

const serverTests = 'server/**/*.test.ts'
// the server tests run once more on PostgreSQL, in a cluster of their own, wherever its programs are installed
const postgresRun: TestProjectInlineConfiguration[] = locatePostgres()
  ? [
      {
        extends: true,
        test: { name: 'postgresql', include: [serverTests], globalSetup: ['server/test/postgres-cluster.ts'] },
      },
    ]
  : []

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [directVant(VantResolver())], dts: false }),
    vantIconFont(),
    // the app and the home screen, which every start opens first
    preloadScreens(START_MODULES),
    // every screen's code and the shell's pictures, kept by the worker for a phone without network
    serviceWorker('src/platform/web/sw.js'),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [startChunk('app', { root, entry: 'src/main.ts', modules: START_MODULES })] },
      },
    },
  },
  server: {
    // the dev server forwards every backend path to the reference server
    proxy: Object.fromEntries(
      ['/api', '/img', '/shop', '/dev', '/agreement.html', '/private.html'].map((p) => [
        p,
        { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}`, changeOrigin: false },
      ]),
    ),
  },
  test: {
    environment: 'node',
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'console/**/*.test.ts',
            'protocol/**/*.test.ts',
            serverTests,
            'scripts/**/*.test.ts',
          ],
        },
      },
      ...postgresRun,
    ],
    reporters: ['default', new SummaryReporter('unit and server')],
  },
})
