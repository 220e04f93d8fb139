/**
 * What to do about the system packages the tests need: nothing, install them (root with apt-get), or
 * stop with the one line that says how to install them. Optional ones only widen the run: without them it
 * goes on, saying what it leaves out.
 */
export function planNeeds(missing, { root, apt }, optional = []) {
  if (missing.length === 0) return { action: 'none' }
  if (root && apt) return { action: 'install', packages: missing }
  const required = missing.filter((pkg) => !optional.includes(pkg))
  const how = (packages) => `"sudo apt-get install -y ${packages.join(' ')}"`
  if (required.length === 0)
    return { action: 'note', message: `test runs without ${missing.join(', ')}: install with ${how(missing)}` }
  return { action: 'stop', message: `test needs ${missing.join(', ')}: install with ${how(missing)}` }
}
