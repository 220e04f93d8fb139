// npm run build (its first half): the phone's client into dist/, then the operator console into dist/admin/
import { runBuild } from './lib/build.mjs'

runBuild()
