// nginx in front of server processes, with the deployment's own file (docs/deploy/nginx.conf), as the service test
// starts it: TLS with a throwaway certificate and HTTP/2 to the phone
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { locateNginx } from '../scripts/lib/find-nginx.mjs'

const { startNginx } = await tsImport('../server/test/nginx-front.ts', import.meta.url)

/** Resolves to { baseUrl, servedBy, stop } in front of `ports`, or undefined when nginx is not installed. */
export async function nginxFront(ports) {
  const program = locateNginx()
  if (!program) return undefined
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yatan-bench-nginx-'))
  const front = await startNginx(program, folder, ports)
  return {
    baseUrl: `https://127.0.0.1:${front.port}/`,
    /** how many requests each upstream port answered */
    servedBy: () => front.servedBy(),
    async stop() {
      await front.stop()
      fs.rmSync(folder, { recursive: true, force: true })
    },
  }
}

export const NGINX_MISSING = 'skipped: nginx is not installed (apt-get install nginx)'
