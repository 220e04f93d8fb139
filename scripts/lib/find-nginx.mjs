import path from 'node:path'
import { isExecutable } from './executable.mjs'

/** Debian installs it here, off a plain user's PATH */
const SYSTEM_DIRS = ['/usr/sbin', '/usr/local/sbin']

/** The nginx program: on PATH, else where Debian puts it; undefined when it is not installed. */
export function locateNginx(env = process.env, systemDirs = SYSTEM_DIRS) {
  const dirs = [...(env.PATH ?? '').split(path.delimiter).filter(Boolean), ...systemDirs]
  return dirs.map((dir) => path.join(dir, 'nginx')).find(isExecutable)
}
