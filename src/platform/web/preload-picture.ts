/** Asks for a picture before the screen that shows it exists, first among the pictures; once per address. */
export function preloadPicture(url: string, head: HTMLElement = document.head): void {
  if (!url) return
  // the server's start page may already name it, by a path where ours is a full address
  const address = new URL(url, document.baseURI).href
  const named = [...head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
  if (named.some((link) => link.href === address)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.setAttribute('as', 'image')
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  head.append(link)
}
