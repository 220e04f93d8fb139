/** The form's text made inert: the product detail renders `content` as HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const paragraph = (text: string) => `<p>${text.split(/\r?\n/).map(escapeHtml).join('<br/>')}</p>`

/** A published goods item's description: its share text, then its 规格 (size and set) text, both as typed. */
export function goodsContent(shareText: string, spec: string): string {
  return paragraph(shareText) + paragraph(`规格：${spec}`)
}
