import { chmodSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { locatePostgres } from './find-postgres.mjs'

/** A folder tree with the server programs at the given places. */
function machine(programs: string[], links: [string, string][] = []) {
  const root = mkdtempSync(path.join(tmpdir(), 'find-postgres-'))
  for (const file of programs) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    writeFileSync(path.join(root, file), '#!/bin/sh\n')
    chmodSync(path.join(root, file), 0o755)
  }
  for (const [link, target] of links) {
    mkdirSync(path.dirname(path.join(root, link)), { recursive: true })
    symlinkSync(path.join(root, target), path.join(root, link))
  }
  return root
}

const both = (dir: string) => [`${dir}/initdb`, `${dir}/pg_ctl`]

describe('finding PostgreSQL', () => {
  it.each([
    ['none anywhere', [], [], [], undefined],
    ['only initdb', ['debian/15/bin/initdb'], [], [], undefined],
    ['Debian’s newest version', [...both('debian/9/bin'), ...both('debian/15/bin')], [], [], 'debian/15/bin'],
    ['PATH before Debian’s', [...both('opt/pg/bin'), ...both('debian/15/bin')], [], ['opt/pg/bin'], 'opt/pg/bin'],
    [
      'the folder a link on PATH points into',
      both('debian/15/bin'),
      [
        ['usr/local/bin/initdb', 'debian/15/bin/initdb'],
        ['usr/local/bin/pg_ctl', 'debian/15/bin/pg_ctl'],
      ] as [string, string][],
      ['usr/local/bin'],
      'debian/15/bin',
    ],
  ])('with %s', (_case, programs: string[], links: [string, string][], onPath: string[], found) => {
    const root = machine(programs, links)
    const env = { PATH: onPath.map((dir) => path.join(root, dir)).join(path.delimiter) }
    expect(locatePostgres(env, path.join(root, 'debian'))).toBe(found && path.join(root, found))
  })
})
