/** How a console operation tells every process's consoles that the support conversations' list changed. */
export function supportNotices() {
  let carry: () => Promise<void> = async () => undefined
  return {
    changed: () => carry(),
    carriedBy(carrier: () => Promise<void>): void {
      carry = carrier
    },
  }
}
