import type { AppConfig } from './config'

/** The screens a link from outside the app may open: a shop's storefront (its card and poster) and a product. */
export const STOREFRONT_ROUTE = '/pages/shop/merchant'
export const PRODUCT_ROUTE = '/pages/product/product'

const LINKED = /^#(\/pages\/(?:shop\/merchant|product\/product)\?id=\d{1,10})$/

const linkTo = (config: Pick<AppConfig, 'BIND_URL'>, route: string, id: string | number) =>
  `${config.BIND_URL}/#${route}?id=${encodeURIComponent(String(id))}`

/** The address that starts the app on the shop's storefront. */
export function storefrontLink(config: Pick<AppConfig, 'BIND_URL'>, merchid: string | number): string {
  return linkTo(config, STOREFRONT_ROUTE, merchid)
}

/** The address that starts the app on a product, for whoever opens it. */
export function productLink(config: Pick<AppConfig, 'BIND_URL'>, goodsId: string | number): string {
  return linkTo(config, PRODUCT_ROUTE, goodsId)
}

/** The route a page address's fragment names when a link from outside may open it; undefined otherwise. */
export function linkedRoute(hash: string): string | undefined {
  return LINKED.exec(hash)?.[1]
}
