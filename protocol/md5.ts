// MD5 as the request signatures use it: the digest of a text's UTF-8 bytes in 32 lowercase hexadecimal digits. Small
// on purpose: the phone's start script signs the home's first requests with it before the rest of the code arrives.

/** each round's left rotations */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/** the 64 constants: the integer part of |sin(i + 1)| × 2^32 */
const CONSTANTS = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

/** The message in 32-bit little-endian words, padded to whole 64-byte blocks with its length in bits at the end. */
function paddedWords(bytes: Uint8Array): Uint32Array {
  const blocks = ((bytes.length + 8) >>> 6) + 1
  const words = new Uint32Array(blocks * 16)
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8)
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8)
  const bits = bytes.length * 8
  words[blocks * 16 - 2] = bits >>> 0
  words[blocks * 16 - 1] = Math.floor(bits / 2 ** 32)
  return words
}

export function md5(text: string): string {
  const words = paddedWords(new TextEncoder().encode(text))
  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      // the four rounds' mixing functions and the order each takes the block's words in
      let mixed: number
      let word: number
      if (i < 16) {
        mixed = (b & c) | (~b & d)
        word = i
      } else if (i < 32) {
        mixed = (d & b) | (~d & c)
        word = (5 * i + 1) % 16
      } else if (i < 48) {
        mixed = b ^ c ^ d
        word = (3 * i + 5) % 16
      } else {
        mixed = c ^ (b | ~d)
        word = (7 * i) % 16
      }
      const sum = (a + mixed + CONSTANTS[i] + words[block + word]) | 0
      const shift = SHIFTS[(i >> 4) * 4 + (i % 4)]
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    state[0] = (state[0] + a) | 0
    state[1] = (state[1] + b) | 0
    state[2] = (state[2] + c) | 0
    state[3] = (state[3] + d) | 0
  }
  let hex = ''
  for (const word of state)
    for (let byte = 0; byte < 4; byte++) hex += ((word >>> (byte * 8)) & 0xff).toString(16).padStart(2, '0')
  return hex
}
