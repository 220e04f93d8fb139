import type { ServerConfig } from './config'
import { isPostgres, type Db } from './db/database'
import { databaseLimitStore } from './db/repos/limit-rows'
import { databaseReplayGuard } from './db/repos/replay-seen'
import { createRepositories, transactionOn } from './db/repositories'
import { chatAccessNotices } from './im/access-notices'
import { supportNotices } from './im/support-notices'
import type { KeptReads } from './kept-reads'
import { searchTally } from './search-tally'
import { memoryLimitStore } from './security/limit-rows'
import { memoryReplayGuard } from './security/replay-guard'
import { createThrottles, LOGIN_WINDOW_MS } from './security/throttles'
import { consoleSmsLog, createSmsSender } from './sms/sender'

/** What every operation may reach: the settings, one repository per aggregate, and transactions over them. */
export function createServices(db: Db, config: ServerConfig, { callers, commonData, keptReplies }: KeptReads) {
  // several processes share one PostgreSQL database, and with it the limits; SQLite is one process's file
  const shared = isPostgres(db)
  const limits = shared ? databaseLimitStore(db, config.now) : memoryLimitStore(config.now, LOGIN_WINDOW_MS)
  return {
    config,
    callers,
    commonData,
    keptReplies,
    ...createRepositories(db),
    transaction: transactionOn(db),
    sms: createSmsSender(config, consoleSmsLog(config)),
    limits,
    throttles: createThrottles(limits, config.now, config.smsPerAddressPerHour),
    replays: shared
      ? databaseReplayGuard(db, config.clockSkewMs, config.now)
      : memoryReplayGuard(config.clockSkewMs, config.now),
    chatAccess: chatAccessNotices(),
    supportDeskNotices: supportNotices(),
    searchTally: searchTally(),
  }
}

export type Services = ReturnType<typeof createServices>
