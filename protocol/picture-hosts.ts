/** Where the server serves the pictures the phone uploads (and the demo's drawn ones), before their stored paths. */
export const IMG_PREFIX = '/img/'
export const ATTACHMENT_PREFIX = '/shop/attachment/'
