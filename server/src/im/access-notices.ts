type Carrier = (merchid: number, account: number) => Promise<void>

/**
 * How an operation tells the chat that a login's chat identities are void (a new password, a deleted staff
 * login). The chat service, once it runs, carries each notice to every process; until then there is no
 * connection to end.
 */
export function chatAccessNotices() {
  let carry: Carrier = async () => undefined
  return {
    /** call after the change is written: the login's open chat connections are refused, in every process */
    ended: (merchid: number, account: number) => carry(merchid, account),
    carriedBy(carrier: Carrier): void {
      carry = carrier
    },
  }
}

export type ChatAccessNotices = ReturnType<typeof chatAccessNotices>
