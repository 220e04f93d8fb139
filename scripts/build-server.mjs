// npm run build (its second half): the server's TypeScript bundled into build/server/, which npm start runs with node
import { buildServer } from './lib/server-build.mjs'

buildServer()
