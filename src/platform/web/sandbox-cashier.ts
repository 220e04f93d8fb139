import { createApp, h } from 'vue'
import type { CashierSheet } from './cashier-sheet'
import SandboxCashier from './SandboxCashier.vue'

/** Mounts the cashier sheet over the app until it closes; resolves whether it was paid. */
export function openSandboxCashier(sheet: CashierSheet): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          sheet,
          onDone: (paid: boolean) => {
            app.unmount()
            host.remove()
            resolve(paid)
          },
        }),
    })
    app.mount(host)
  })
}
