/**
 * The markup of the texts an operator writes for the phone's pages (help, agreement, privacy): plain text in
 * lines, never HTML. Every character typed is shown as typed; the few line and span forms below are the only
 * markup, so nothing an operator writes can run, restyle the page or lead anywhere but a link's address.
 *
 *   ## 标题              a heading
 *   > 说明               a note in the muted style (a date, a subtitle)
 *   - 条目  /  1. 条目   a bulleted / numbered list, one item a line
 *   ? 问题               a question that opens to the lines under it, up to the next blank line
 *   other lines          a paragraph; lines next to each other are one paragraph, a blank line ends it
 *   **粗体**  [文字](地址) inside any line: bold, and a link to a path of this site, https: or mailto:
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Text as HTML shows it as it is. */
export const escapedText = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
const escaped = escapedText

/** A link may lead to a page of this site, an https address or a mail address; anything else stays text. */
const LINKABLE = /^(\/(?!\/)[^\s]*|https:\/\/[^\s]+|mailto:[^\s]+)$/

function inline(text: string): string {
  let html = ''
  let rest = text
  const span = /\*\*(.+?)\*\*|\[([^\]]+)\]\(([^)\s]+)\)/
  for (let found = span.exec(rest); found; found = span.exec(rest)) {
    html += escaped(rest.slice(0, found.index))
    const [whole, bold, label, href] = found
    if (bold !== undefined) html += `<strong>${escaped(bold)}</strong>`
    else if (label !== undefined && href !== undefined && LINKABLE.test(href))
      html += `<a href="${escaped(href)}">${escaped(label)}</a>`
    else html += escaped(whole)
    rest = rest.slice(found.index + whole.length)
  }
  return html + escaped(rest)
}

type Block =
  | { kind: 'p' | 'meta'; lines: string[] }
  | { kind: 'h2'; text: string }
  | { kind: 'ul' | 'ol'; items: string[] }
  | { kind: 'details'; summary: string; lines: string[] }

function blocksOf(body: string): Block[] {
  const blocks: Block[] = []
  let open: Block | undefined
  const close = () => {
    if (open) blocks.push(open)
    open = undefined
  }
  for (const raw of body.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim()
    const item = /^(-|\d{1,3}\.)\s+(.*)$/.exec(line)
    if (line === '') close()
    else if (line.startsWith('## ')) {
      close()
      blocks.push({ kind: 'h2', text: line.slice(3).trim() })
    } else if (line.startsWith('? ')) {
      close()
      open = { kind: 'details', summary: line.slice(2).trim(), lines: [] }
    } else if (open?.kind === 'details') open.lines.push(line)
    else if (item) {
      const kind = item[1] === '-' ? 'ul' : 'ol'
      if (open?.kind !== kind) {
        close()
        open = { kind, items: [] }
      }
      open.items.push(item[2] ?? '')
    } else if (line.startsWith('> ')) {
      if (open?.kind !== 'meta') close()
      open ??= { kind: 'meta', lines: [] }
      if (open.kind === 'meta') open.lines.push(line.slice(2).trim())
    } else {
      if (open?.kind !== 'p') close()
      open ??= { kind: 'p', lines: [] }
      if (open.kind === 'p') open.lines.push(line)
    }
  }
  close()
  return blocks
}

const paragraph = (lines: string[], attributes = '') => `<p${attributes}>${lines.map(inline).join('<br>')}</p>`

/** The text as the HTML of a page's body, every character of it escaped but the markup's own. */
export function textMarkupHtml(body: string): string {
  return blocksOf(body)
    .map((block) => {
      switch (block.kind) {
        case 'h2':
          return `<h2>${inline(block.text)}</h2>`
        case 'meta':
          return paragraph(block.lines, ' class="meta"')
        case 'p':
          return paragraph(block.lines)
        case 'ul':
        case 'ol':
          return `<${block.kind}>${block.items.map((item) => `<li>${inline(item)}</li>`).join('')}</${block.kind}>`
        case 'details':
          return `<details><summary>${inline(block.summary)}</summary>${block.lines.length ? paragraph(block.lines) : ''}</details>`
      }
    })
    .join('\n')
}
