import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

/**
 * Seals short secrets kept in the database (an operator's authenticator secret) with AES-256-GCM under a key of
 * the settings, so that a copy of the database alone does not give them away. Each sealed text is bound to
 * what it belongs to (`context`): moved to another row, it no longer opens.
 */
export interface SecretBox {
  seal(secret: string, context: string): string
  /** undefined when the text was not sealed by this key for this context */
  open(sealed: string, context: string): string | undefined
}

const VERSION = 'v1'

export function secretBox(keyText: string): SecretBox {
  const key = createHash('sha256').update(keyText, 'utf8').digest()
  return {
    seal(secret, context) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(context, 'utf8'))
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
      return [VERSION, iv, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.')
    },
    open(sealed, context) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== VERSION || !iv || !tag || body === undefined) return undefined
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
        decipher.setAAD(Buffer.from(context, 'utf8')).setAuthTag(Buffer.from(tag, 'base64url'))
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
      } catch {
        return undefined
      }
    },
  }
}
