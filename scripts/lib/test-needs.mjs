/**
 * What to do about the system packages the tests need: nothing, install them (root with apt-get), or
 * stop with the one line that says how to install them.
 */
export function planNeeds(missing, { root, apt }) {
  if (missing.length === 0) return { action: 'none' }
  if (root && apt) return { action: 'install', packages: missing }
  return {
    action: 'stop',
    message: `test needs ${missing.join(', ')}: install with "sudo apt-get install -y ${missing.join(' ')}"`,
  }
}
