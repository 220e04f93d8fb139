import { fileURLToPath } from 'node:url'
import { makeTabs } from './tabs.mjs'

const root = fileURLToPath(new URL('../../public/', import.meta.url))
const results = [...(await makeTabs(`${root}static`))]
for (const { file, bytes } of results)
  console.log(`${String(bytes).padStart(7)}  ${file.slice(root.length - 'public/'.length)}`)
