/** Asks for a picture before the screen that shows it exists, first among the pictures; once per address. */
export function preloadPicture(url: string, head: HTMLElement = document.head): void {
  if (!url || head.querySelector(`link[rel="preload"][href="${CSS.escape(url)}"]`)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  head.append(link)
}
