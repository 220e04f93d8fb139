import { fileURLToPath } from 'node:url'
import { makeTabs } from './tabs.mjs'
import { makeAds } from './ads.mjs'
import { makePictures } from './pictures.mjs'

const root = fileURLToPath(new URL('../../public/', import.meta.url))
const staticDir = `${root}static`
const results = [...(await makeTabs(staticDir)), ...(await makeAds(staticDir)), ...(await makePictures(root))]
for (const { file, bytes } of results)
  console.log(`${String(bytes).padStart(7)}  ${file.slice(root.length - 'public/'.length)}`)
