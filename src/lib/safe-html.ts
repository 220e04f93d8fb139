import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

/** Markup that could run code, restyle the app or pull in another page. */
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'link',
  'meta',
  'form',
]

/** Old engines ran these from a style attribute. */
const ACTIVE_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i

const CONFIG: Config = { FORBID_TAGS, ALLOW_DATA_ATTR: false }

let purifier: DOMPurify | undefined

function instance(): DOMPurify | undefined {
  if (purifier) return purifier
  // bound to the page's window by DOMPurify itself; unsupported where there is no DOM
  const created = createDOMPurify()
  if (!created.isSupported) return undefined
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  purifier = created
  return created
}

/**
 * Backend HTML (goods descriptions) made safe to render: no scripts, event handlers, javascript: URLs or
 * frames survive. Where no DOM is there to sanitise with, nothing is rendered rather than raw markup.
 */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance()?.sanitize(html, CONFIG) ?? ''
}
