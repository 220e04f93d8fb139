import type { Db } from './database'
import { accountsRepo } from './repos/accounts'
import { addressesRepo } from './repos/addresses'
import { afterSalesRepo } from './repos/after-sales'
import { cartRepo } from './repos/cart'
import { categoriesRepo } from './repos/categories'
import { chatRepo } from './repos/chat'
import { redEnvelopesRepo } from './repos/red-envelopes'
import { contentRepo } from './repos/content'
import { contentLinksRepo } from './repos/content-links'
import { homeSectionsRepo } from './repos/home-sections'
import { keptStampsRepo } from './repos/kept-stamps'
import { customersRepo } from './repos/customers'
import { directoryRepo } from './repos/directory'
import { goodsRepo } from './repos/goods'
import { goodsDeskRepo } from './repos/goods-desk'
import { moderationRepo } from './repos/moderation'
import { searchRepo } from './repos/search'
import { searchCountsRepo } from './repos/search-counts'
import { goodsDetailRepo } from './repos/goods-detail'
import { industryRepo } from './repos/industry'
import { ledgerRepo } from './repos/ledger'
import { marketTextsRepo } from './repos/market-texts'
import { newsCategoriesRepo } from './repos/news-categories'
import { merchantDeskRepo } from './repos/merchant-desk'
import { merchantsRepo } from './repos/merchants'
import { moneyDeskRepo } from './repos/money-desk'
import { operatorAuditRepo } from './repos/operator-audit'
import { operatorsRepo } from './repos/operators'
import { orderDeskRepo } from './repos/order-desk'
import { ordersRepo } from './repos/orders'
import { overviewRepo } from './repos/overview'
import { paymentsRepo } from './repos/payments'
import { promotionRepo } from './repos/promotion'
import { rankPricesRepo } from './repos/rank-prices'
import { shopGoodsRepo } from './repos/shop-goods'
import { favoritesRepo, HISTORY_KEEP, historyRepo } from './repos/shop-lists'
import { smsCodesRepo } from './repos/sms-codes'
import { systemMessagesRepo } from './repos/system-messages'
import { systemNoticesRepo } from './repos/system-notices'
import { uploadsRepo } from './repos/uploads'
import { staffRepo } from './repos/staff'
import { supportDeskRepo } from './repos/support-desk'
import { walletsRepo } from './repos/wallets'
import { withdrawalsRepo } from './repos/withdrawals'

/** One repository per aggregate, all on the same connection or transaction. */
export function createRepositories(db: Db) {
  return {
    merchants: merchantsRepo(db),
    merchantDesk: merchantDeskRepo(db),
    goodsDesk: goodsDeskRepo(db),
    moderation: moderationRepo(db),
    accounts: accountsRepo(db),
    goods: goodsRepo(db),
    search: searchRepo(db),
    searchCounts: searchCountsRepo(db),
    goodsDetail: goodsDetailRepo(db),
    shopGoods: shopGoodsRepo(db),
    categories: categoriesRepo(db),
    content: contentRepo(db),
    contentLinks: contentLinksRepo(db),
    homeSections: homeSectionsRepo(db),
    keptStamps: keptStampsRepo(db),
    smsCodes: smsCodesRepo(db),
    wallets: walletsRepo(db),
    industry: industryRepo(db),
    uploads: uploadsRepo(db),
    systemMessages: systemMessagesRepo(db),
    ledger: ledgerRepo(db),
    withdrawals: withdrawalsRepo(db),
    moneyDesk: moneyDeskRepo(db),
    favorites: favoritesRepo(db),
    history: historyRepo(db, HISTORY_KEEP),
    cart: cartRepo(db),
    directory: directoryRepo(db),
    addresses: addressesRepo(db),
    orders: ordersRepo(db),
    afterSales: afterSalesRepo(db),
    orderDesk: orderDeskRepo(db),
    payments: paymentsRepo(db),
    staff: staffRepo(db),
    customers: customersRepo(db),
    promotion: promotionRepo(db),
    rankPrices: rankPricesRepo(db),
    marketTexts: marketTextsRepo(db),
    systemNotices: systemNoticesRepo(db),
    newsCategories: newsCategoriesRepo(db),
    chat: chatRepo(db),
    redEnvelopes: redEnvelopesRepo(db),
    operators: operatorsRepo(db),
    operatorAudit: operatorAuditRepo(db),
    overview: overviewRepo(db),
    supportDesk: supportDeskRepo(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

export type Transaction = <T>(work: (repos: Repositories) => Promise<T>) => Promise<T>

/** Runs work in one transaction with repositories bound to it: every write it makes lands, or none does. */
export function transactionOn(db: Db): Transaction {
  return (work) => db.transaction().execute((trx) => work(createRepositories(trx)))
}
