import fs from 'node:fs'

/** Whether the file is there, a regular file, and this process may run it. */
export function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}
