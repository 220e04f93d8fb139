/**
 * Build settings of the app. This is the only module that reads Vite's env; every value has a default
 * that points at the reference server on the page's own origin.
 */
export interface AppConfig {
  /** backend base URL: scheme and host, no trailing slash */
  BIND_URL: string
  /** operator pictures; ends with a slash */
  IMG_BIND_URL: string
  /** file server; ends with a slash */
  SHOP_URL: string
  /** goods and category pictures: SHOP_URL + "attachment/" */
  SHOP_ATTACH: string
  /** goods file server receiving upload.php and uploadvideo.php; ends with a slash */
  GOODS_FILE_URL: string
  NETWORK_TIMEOUT_MS: number
  /** the IM identity source and the IM client's application id */
  IM_IDENTITY_URL: string
  IM_APP_ID: string
  /** where the online emoji pictures come from; ends with a slash */
  EMOJI_HOST: string
  /** the help centre's feedback page */
  HELP_URL: string
  /** the fixed access text that order and customer lists send */
  ACCESS_TEXT: string
  /** the star-certification screen's service number */
  STAR_SERVICE_TEL: string
  VIP_NOTICE: string
  STAR_NOTICE: string
  /** the rights-reserved line under the notices of the VIP and star screens */
  RIGHTS_NOTICE: string
}

export type BuildEnv = Record<string, string | boolean | undefined>

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function createConfig(env: BuildEnv, pageOrigin: string): AppConfig {
  const text = (name: string, fallback: string): string => {
    const value = env[`VITE_${name}`]
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
  }
  const BIND_URL = withoutSlash(text('BIND_URL', pageOrigin))
  const SHOP_URL = withSlash(text('SHOP_URL', `${BIND_URL}/shop/`))
  return {
    BIND_URL,
    IMG_BIND_URL: withSlash(text('IMG_BIND_URL', `${BIND_URL}/img/`)),
    SHOP_URL,
    SHOP_ATTACH: withSlash(text('SHOP_ATTACH', `${SHOP_URL}attachment/`)),
    GOODS_FILE_URL: withSlash(text('GOODS_FILE_URL', `${BIND_URL}/goods-files/`)),
    NETWORK_TIMEOUT_MS: Number(text('NETWORK_TIMEOUT_MS', '60000')) || 60000,
    IM_IDENTITY_URL: text('IM_IDENTITY_URL', `${BIND_URL}/api/tim/get`),
    IM_APP_ID: text('IM_APP_ID', 'yatan-im'),
    // the app's own emoji pictures, served with the app itself
    EMOJI_HOST: withSlash(text('EMOJI_HOST', `${pageOrigin}/static/img/emoji/`)),
    HELP_URL: text('HELP_URL', `${BIND_URL}/help.html`),
    ACCESS_TEXT: text('ACCESS_TEXT', 'yatan'),
    STAR_SERVICE_TEL: text('STAR_SERVICE_TEL', '400-800-2026'),
    VIP_NOTICE: text('VIP_NOTICE', '开通会员即表示同意《会员服务协议》，会员权益自支付成功起生效。'),
    STAR_NOTICE: text('STAR_NOTICE', '星标认证由平台审核，认证结果以平台公示为准。'),
    RIGHTS_NOTICE: text('RIGHTS_NOTICE', '© 2026 雅檀集市 版权所有'),
  }
}

/** The settings of this build, for the page it runs in. */
export function buildConfig(pageOrigin: string): AppConfig {
  return createConfig(import.meta.env as BuildEnv, pageOrigin)
}
