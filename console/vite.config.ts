import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { CONSOLE_BASE } from '../protocol/console-base'
import { consoleDistDir } from '../scripts/lib/paths.mjs'
import { precompress } from '../scripts/lib/precompress.mjs'

// The operator console is a build of its own, written under the phone's dist/ after it: the phone's bytes and
// chunks stay what the phone's build alone makes them. Element Plus comes per component, so each screen's chunk
// carries the components it shows.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: CONSOLE_BASE,
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver()], dts: false }), precompress()],
  resolve: {
    alias: { '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)) },
  },
  build: {
    outDir: consoleDistDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // the chart library's chunk, which the overview alone loads after its figures are drawn
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: { '/api': { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}`, changeOrigin: false } },
  },
})
