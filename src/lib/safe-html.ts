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

/** Declarations that would lift content out of its box, over the app (a link covering the screen), or fetch from elsewhere. */
const LIFTING = /^(position|top|right|bottom|left|inset(-[a-z-]+)?|z-index|transform|translate)$/i
const FETCHING = /url\s*\(|image-set\s*\(/i

/** The declarations of a style attribute that stay inside the content's box. */
function boxedStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const property = declaration.split(':')[0]?.trim() ?? ''
      return declaration !== '' && !LIFTING.test(property) && !FETCHING.test(declaration)
    })
    .join('; ')
}

/** Where content may take pictures and media from: the base URLs of our picture hosts. */
export interface ContentRules {
  pictureBases: readonly string[]
}

/** the rules of the sanitize call under way; DOMPurify's hooks are set once per instance */
let rules: ContentRules = { pictureBases: [] }

function fromPictureHost(url: string, node: Element): boolean {
  const page = node.ownerDocument?.baseURI
  try {
    const href = new URL(url, page).href
    return rules.pictureBases.some((base) => href.startsWith(new URL(base, page).href))
  } catch {
    return false
  }
}

/** SVG elements whose href loads a picture, where on a link it only names a page */
const LOADS_BY_HREF = new Set(['image', 'use', 'feimage'])

/** Pictures, video and SVG images load only from our picture hosts; srcset could name any other. */
function keepToPictureHosts(node: Element): void {
  node.removeAttribute('srcset')
  const byHref = LOADS_BY_HREF.has(node.tagName.toLowerCase())
  for (const name of byHref ? ['src', 'poster', 'href', 'xlink:href'] : ['src', 'poster']) {
    const url = node.getAttribute(name)
    if (url !== null && !fromPictureHost(url, node)) node.removeAttribute(name)
  }
  if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove()
}

const CONFIG: Config = { FORBID_TAGS, ALLOW_DATA_ATTR: false }

let purifier: DOMPurify | undefined

function instance(): DOMPurify | undefined {
  if (purifier) return purifier
  // bound to the page's window by DOMPurify itself; unsupported where there is no DOM
  const created = createDOMPurify()
  if (!created.isSupported) return undefined
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    if (ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false
    else data.attrValue = boxedStyle(data.attrValue)
  })
  created.addHook('afterSanitizeAttributes', (node) => {
    keepToPictureHosts(node)
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  purifier = created
  return created
}

/**
 * Backend HTML (goods descriptions) made safe to render: no scripts, event handlers, javascript: URLs or
 * frames survive, no style lifts it out of its box, and pictures come only from our picture hosts. Where no
 * DOM is there to sanitise with, nothing is rendered rather than raw markup.
 */
export function safeHtml(html: unknown, contentRules: ContentRules): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = instance()
  if (!purify) return ''
  rules = contentRules
  try {
    return purify.sanitize(html, CONFIG)
  } finally {
    rules = { pictureBases: [] }
  }
}
