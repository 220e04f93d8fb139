// The built client is compressed once at build time, so the server sends each file as the phone accepts it
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Text files worth compressing; pictures and fonts in woff2 are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|ttf|map|webmanifest)$/
/** below this a compressed copy saves less than its extra round of headers */
const MIN_BYTES = 1024

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
]

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile()) yield full
  }
}

/** Writes a brotli and a gzip copy beside every compressible file under dir that they make smaller. */
export function precompressDir(dir) {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const data = fs.readFileSync(file)
    if (data.length < MIN_BYTES) continue
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(data)
      if (packed.length >= data.length) continue
      fs.writeFileSync(file + suffix, packed)
      written++
    }
  }
  return written
}

/** The Vite plugin: once the client is written, its compressed copies are written beside it. */
export function precompress() {
  let outDir = 'dist'
  return {
    name: 'yatan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
