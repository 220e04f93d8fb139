/** fewer than half the slots taken keeps the runs short that a lookup walks */
const MOST_TAKEN = 0.5
const FIRST_SLOTS = 16

/**
 * A set of 64-bit fingerprints, each two 32-bit halves of a hash, in one typed array: 16 to 32 bytes a
 * member, where a Set of strings spends about 60. Open addressing with linear probing; a low half of 0
 * marks an empty slot, so every member's low half has its lowest bit set.
 */
export class FingerprintSet {
  private slots = new Uint32Array(2 * FIRST_SLOTS)
  size = 0

  /** true when the fingerprint was not in the set yet */
  add(high: number, low: number): boolean {
    if (this.size + 1 > (this.slots.length / 2) * MOST_TAKEN) this.grow()
    const added = FingerprintSet.put(this.slots, high >>> 0, (low | 1) >>> 0)
    if (added) this.size += 1
    return added
  }

  /** true when it went into an empty slot, false when it was there already */
  private static put(slots: Uint32Array, high: number, low: number): boolean {
    const mask = slots.length / 2 - 1
    for (let i = high & mask; ; i = (i + 1) & mask) {
      if (slots[2 * i + 1] === 0) {
        slots[2 * i] = high
        slots[2 * i + 1] = low
        return true
      }
      if (slots[2 * i] === high && slots[2 * i + 1] === low) return false
    }
  }

  private grow(): void {
    const old = this.slots
    const slots = new Uint32Array(old.length * 2)
    for (let i = 0; i < old.length; i += 2) if (old[i + 1] !== 0) FingerprintSet.put(slots, old[i], old[i + 1])
    this.slots = slots
  }
}
