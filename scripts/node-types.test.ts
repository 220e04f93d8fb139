import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '..')
const manifest = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'))

/** major.minor of the lowest version a range of the forms the project uses (">=20.19", "^20.19.43") admits */
function lowest(range: string): [number, number] {
  const found = /^(?:>=|\^|~)?(\d+)\.(\d+)/.exec(range.trim())
  if (!found) throw new Error(`a range of another form: ${range}`)
  return [Number(found[1]), Number(found[2])]
}

describe("the server's code is typed against the lowest Node it runs on", () => {
  const project = manifest('package.json')
  const [major, minor] = lowest(project.engines.node)

  it("names that Node's line in its types, which then describe no call of a later line", () => {
    expect(lowest(project.devDependencies['@types/node'])[0]).toBe(major)
    const installed = lowest(manifest('node_modules/@types/node/package.json').version)
    expect(installed[0]).toBe(major)
    expect(installed[1]).toBeGreaterThanOrEqual(minor)
  })
})
