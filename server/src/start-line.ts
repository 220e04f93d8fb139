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
