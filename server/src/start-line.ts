import type { ServerConfig } from './config'

/** The first line a start prints: which kind of market this is, so nobody mistakes the demo for a real one. */
export function startLine(config: ServerConfig): string {
  if (config.mode === 'production')
    return '雅檀集市 production: SMS codes through the webhook, payments through Alipay, no demo market.'
  const parts = [
    'the demo market seeded into an empty DATA_DIR',
    config.smsProvider ? 'SMS codes through the webhook' : 'SMS codes in the log and at /dev/sms (this machine only)',
    config.alipay ? 'payments through Alipay' : 'the sandbox cashier instead of Alipay',
  ]
  return `雅檀集市 demo mode: ${parts.join(', ')}. Set NODE_ENV=production for a real market.`
}

/** What os.networkInterfaces() answers, as far as the address lines read it. */
export type NetworkInterfaces = Record<
  string,
  { address: string; family: string | number; internal: boolean }[] | undefined
>

const ALL_INTERFACES = new Set(['0.0.0.0', '::', ''])

/**
 * The lines that say where the market can be opened: this machine's own address, then, when the server
 * listens on every interface, each IPv4 address a phone on the same network can reach.
 */
export function addressLines(port: number, host: string, interfaces: NetworkInterfaces): string[] {
  const lines = [`雅檀集市 is running at http://localhost:${port}/`]
  const reachable = ALL_INTERFACES.has(host)
    ? Object.values(interfaces)
        .flatMap((entries) => entries ?? [])
        .filter((entry) => !entry.internal && (entry.family === 'IPv4' || entry.family === 4))
        .map((entry) => entry.address)
    : [host].filter((address) => !/^(127\.|localhost$|::1$)/.test(address))
  for (const address of new Set(reachable)) lines.push(`  on the network: http://${address}:${port}/`)
  return lines
}
