/** What the phone says when it has no network: an action that needs the backend, a load that could not go out. */
export const OFFLINE_TEXT = '网络已断开'

/** the banner over what was kept from the last time */
export const OFFLINE_NOTICE = `${OFFLINE_TEXT}，显示的是上次的内容`
