import type { ServerConfig } from './config'
import type { Db } from './db/database'
import { accountsRepo } from './db/repos/accounts'
import { cartRepo } from './db/repos/cart'
import { categoriesRepo } from './db/repos/categories'
import { contentRepo } from './db/repos/content'
import { directoryRepo } from './db/repos/directory'
import { goodsRepo } from './db/repos/goods'
import { goodsDetailRepo } from './db/repos/goods-detail'
import { merchantsRepo } from './db/repos/merchants'
import { smsCodesRepo } from './db/repos/sms-codes'
import { walletsRepo } from './db/repos/wallets'
import { createThrottles } from './security/throttles'
import { consoleSmsLog, createSmsSender } from './sms/sender'
import { favoritesRepo, HISTORY_KEEP, historyRepo } from './db/repos/shop-lists'

/** What every operation may reach: the settings and one repository per aggregate. */
export function createServices(db: Db, config: ServerConfig) {
  return {
    db,
    config,
    merchants: merchantsRepo(db),
    accounts: accountsRepo(db),
    goods: goodsRepo(db),
    categories: categoriesRepo(db),
    content: contentRepo(db),
    smsCodes: smsCodesRepo(db),
    wallets: walletsRepo(db),
    sms: createSmsSender(config, consoleSmsLog(config)),
    throttles: createThrottles(config.now),
    goodsDetail: goodsDetailRepo(db),
    favorites: favoritesRepo(db),
    history: historyRepo(db, HISTORY_KEEP),
    cart: cartRepo(db),
    directory: directoryRepo(db),
  }
}

export type Services = ReturnType<typeof createServices>
