import fs from 'node:fs'
import path from 'node:path'
import { isExecutable } from './executable.mjs'

const TOOLS = ['initdb', 'pg_ctl']
const DEBIAN_ROOT = '/usr/lib/postgresql'

const holdsTools = (dir) => TOOLS.every((tool) => isExecutable(path.join(dir, tool)))

/** Debian's own folders, newest version first: /usr/lib/postgresql/<version>/bin. */
function debianBinDirs(root) {
  let versions
  try {
    versions = fs.readdirSync(root)
  } catch {
    return []
  }
  return versions
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'))
}

/**
 * The folder of the server's own programs (initdb, pg_ctl, postgres): found on PATH, else in Debian's folders;
 * undefined when PostgreSQL is not installed. A link on PATH is followed to the folder it points into.
 */
export function locatePostgres(env = process.env, debianRoot = DEBIAN_ROOT) {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  const found = [...dirs, ...debianBinDirs(debianRoot)].find(holdsTools)
  return found && path.dirname(fs.realpathSync(path.join(found, 'initdb')))
}
