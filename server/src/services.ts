import type { ServerConfig } from './config'
import type { Db } from './db/database'
import { accountsRepo } from './db/repos/accounts'
import { categoriesRepo } from './db/repos/categories'
import { contentRepo } from './db/repos/content'
import { goodsRepo } from './db/repos/goods'
import { merchantsRepo } from './db/repos/merchants'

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
  }
}

export type Services = ReturnType<typeof createServices>
