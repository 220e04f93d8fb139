import type { ServerConfig } from './config'
import type { Db } from './db/database'
import { createRepositories, transactionOn } from './db/repositories'
import type { KeptCommonData } from './ops/common-data'
import type { CallerCache } from './security/caller-cache'
import { replayGuard } from './security/replay-guard'
import { createThrottles } from './security/throttles'
import { consoleSmsLog, createSmsSender } from './sms/sender'

/** What the server keeps of the database between calls; each forgets on the writes that change it. */
export interface KeptReads {
  callers: CallerCache
  commonData: KeptCommonData
}

/** What every operation may reach: the settings, one repository per aggregate, and transactions over them. */
export function createServices(db: Db, config: ServerConfig, { callers, commonData }: KeptReads) {
  return {
    config,
    callers,
    commonData,
    ...createRepositories(db),
    transaction: transactionOn(db),
    sms: createSmsSender(config, consoleSmsLog(config)),
    throttles: createThrottles(config.now, config.smsPerAddressPerHour),
    replays: replayGuard(config.clockSkewMs, config.now),
  }
}

export type Services = ReturnType<typeof createServices>
