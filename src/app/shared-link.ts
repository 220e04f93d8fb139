import type { AppConfig } from './config'

/** The one screen a link from outside the app may open: a shop's storefront, printed on its card and poster. */
export const STOREFRONT_ROUTE = '/pages/shop/merchant'

const LINKED = /^#(\/pages\/shop\/merchant\?id=\d{1,10})$/

/** The address that starts the app on the shop's storefront. */
export function storefrontLink(config: Pick<AppConfig, 'BIND_URL'>, merchid: string | number): string {
  return `${config.BIND_URL}/#${STOREFRONT_ROUTE}?id=${encodeURIComponent(String(merchid))}`
}

/** The storefront route a page address's fragment names; undefined for any other fragment. */
export function linkedRoute(hash: string): string | undefined {
  return LINKED.exec(hash)?.[1]
}
