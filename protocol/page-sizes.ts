/**
 * How many rows one page of each paged list holds. The server pages by these; where the phone's list takes a
 * shorter page for the last one, it reads the same constant.
 */

/** getRecommandGoodsList: the recommendations under the home and the user centre (a short page wraps round to 0). */
export const RECOMMEND_PAGE_SIZE = 8
/** getLastGoodsList: the strict-selection and clearance feeds. */
export const FEED_PAGE_SIZE = 8
/** getSuperVIPGoodsList and getSuperFactoryGoodsList; the home shows their first page. */
export const SUPER_FEED_PAGE_SIZE = 10
/** getCateGoods: a category's product list. */
export const CATEGORY_PAGE_SIZE = 6
/** getMerchInfo "goods": a storefront tab. */
export const SHOP_GOODS_PAGE_SIZE = 8
/** searchGoods: the search results. */
export const SEARCH_PAGE_SIZE = 10
/** getOrder's list: an order tab. */
export const ORDER_PAGE_SIZE = 10
/** afterSale "list": a page of the shop's after-sales requests. */
export const AFTER_SALE_PAGE_SIZE = 10
/** getSuperFactoryList and getYellowPage: a city's page of a directory. */
export const DIRECTORY_PAGE_SIZE = 10
/** industry: a page of the news feed. */
export const NEWS_PAGE_SIZE = 10
/** The chat room's older messages, as the phone asks for them (the chat service takes a count up to 50). */
export const CHAT_HISTORY_PAGE_SIZE = 15
/** wallet "getList": stored ledger rows of one page; page 0 holds the newest. */
export const LEDGER_PAGE_SIZE = 50
/** the console's auditSearch: a page of the audit log. */
export const AUDIT_PAGE_SIZE = 50
/** the console's merchantSearch: a page of the merchants' table. */
export const MERCHANT_PAGE_SIZE = 20
/** the console's merchantPage: the merchant's newest orders, bought and sold. */
export const MERCHANT_RECENT_ORDERS = 10
/** the console's noticeList: a page of the system notices sent. */
export const NOTICE_PAGE_SIZE = 20
/** the console's orderSearch and disputeList: a page of their tables. */
export const CONSOLE_ORDER_PAGE_SIZE = 20
/** the console's 资金 tables: a page of withdrawals, refunds due or payments. */
export const MONEY_PAGE_SIZE = 20
