import type { ServerConfig } from '../config'
import { keptSecret } from '../security/kept-secret'

/** The key of the chat's user signatures: the setting, or one generated once beside the database. */
export const imSecret = (config: ServerConfig): string => keptSecret(config.imSecret, config.dataDir, 'im-secret')
