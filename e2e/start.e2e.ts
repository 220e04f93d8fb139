import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildNeeded } from '../scripts/lib/build.mjs'
import { repoRoot } from '../scripts/lib/paths.mjs'
import { makeDataDir, portFromLine } from '../scripts/lib/server.mjs'
import { serverBuildNeeded } from '../scripts/lib/server-build.mjs'

const made: string[] = []
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true })
})

function writeAt(root: string, file: string, seconds: number): void {
  const full = path.join(root, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, '')
  fs.utimesSync(full, seconds, seconds)
}

describe('the build check of npm start', () => {
  const built = { 'dist/index.html': 200, 'dist/admin/index.html': 200 }
  it.each([
    { case: 'nothing built yet', files: { 'src/main.ts': 100 }, needed: true },
    { case: 'only the phone built', files: { 'dist/index.html': 200, 'src/main.ts': 100 }, needed: true },
    { case: 'everything older than the build', files: { ...built, 'src/a/b/c.vue': 100 }, needed: false },
    { case: 'a deep source file changed', files: { ...built, 'src/a/b/c.vue': 300 }, needed: true },
    { case: 'a console screen changed', files: { ...built, 'console/pages/audit.vue': 300 }, needed: true },
    { case: 'a shared protocol file changed', files: { ...built, 'protocol/ops.ts': 300 }, needed: true },
    { case: 'a picture changed', files: { ...built, 'public/static/a.png': 300 }, needed: true },
    { case: 'package.json changed', files: { ...built, 'package.json': 300 }, needed: true },
    { case: 'only server code changed', files: { ...built, 'server/src/app.ts': 300 }, needed: false },
  ])('$case: build needed is $needed', ({ files, needed }) => {
    const root = makeDataDir('yatan-build-')
    made.push(root)
    for (const [file, seconds] of Object.entries(files)) writeAt(root, file, seconds)
    expect(buildNeeded(root)).toBe(needed)
  })
})

describe('the server build check of npm start, the journeys and the benchmark', () => {
  const built = 'build/server/main.mjs'
  it.each([
    { case: 'nothing built yet', files: { 'server/src/main.ts': 100 }, needed: true },
    {
      case: 'everything older than the build',
      files: { [built]: 200, 'server/src/db/repos/goods.ts': 100 },
      needed: false,
    },
    { case: 'a deep server file changed', files: { [built]: 200, 'server/src/db/repos/goods.ts': 300 }, needed: true },
    { case: 'a shared protocol file changed', files: { [built]: 200, 'protocol/contract/ops.ts': 300 }, needed: true },
    { case: 'package.json changed', files: { [built]: 200, 'package.json': 300 }, needed: true },
    { case: 'only client code changed', files: { [built]: 200, 'src/main.ts': 300 }, needed: false },
  ])('$case: build needed is $needed', ({ files, needed }) => {
    const root = makeDataDir('yatan-server-build-')
    made.push(root)
    for (const [file, seconds] of Object.entries(files)) writeAt(root, file, seconds)
    expect(serverBuildNeeded(root)).toBe(needed)
  })
})

describe('the server line', () => {
  it.each([
    ['雅檀集市 is running at http://localhost:8080/', 8080],
    ['雅檀集市 is running at http://localhost:41234/\r', 41234],
    ['雅檀集市 is running at http://localhost:8080', undefined],
    ['listening on http://localhost:8080/', undefined],
  ])('%j gives port %s', (line, port) => {
    expect(portFromLine(line)).toBe(port)
  })
})

it('npm start says it is the demo, serves the client on PORT with DATA_DIR and ends when told to', async () => {
  const dataDir = makeDataDir('yatan-start-')
  made.push(dataDir)
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ended = once(child, 'exit')
  let port = 0
  try {
    let seen = ''
    port = await new Promise<number>((resolve, reject) => {
      child.stdout.setEncoding('utf8')
      child.stdout.on('data', (chunk: string) => {
        seen += chunk
        const found = seen
          .split('\n')
          .map(portFromLine)
          .find((p) => p !== undefined)
        if (found !== undefined) resolve(found)
      })
      child.once('exit', (code) => reject(new Error(`npm start ended (exit ${code}) before listening:\n${seen}`)))
    })
    expect(seen.split('\n')[0]).toMatch(/^雅檀集市 demo mode: /)
    const res = await fetch(`http://127.0.0.1:${port}/`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<div id="app"')
    expect(fs.readdirSync(dataDir)).not.toEqual([])
  } finally {
    child.kill('SIGTERM')
  }
  const [code] = await ended
  // 143 is a server that lets SIGTERM end it; either way nothing may keep listening
  expect([0, 143]).toContain(code)
  await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow()
}, 120_000)
