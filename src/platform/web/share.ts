/** What handing a file to the phone ended in. */
export type HandOver = 'shared' | 'downloaded' | 'cancelled'

/** Shares a file with the phone's share sheet where it takes files, otherwise downloads it. */
export async function shareOrDownload(file: File): Promise<HandOver> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    }
  }
  const url = URL.createObjectURL(file)
  clickLink(url, file.name)
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return 'downloaded'
}

/** Offers a link to the phone's share sheet; 'unavailable' where the browser has none or it refused. */
export async function shareLinkSheet(title: string, url: string): Promise<'shared' | 'cancelled' | 'unavailable'> {
  if (typeof navigator.share !== 'function') return 'unavailable'
  try {
    await navigator.share({ title, text: title, url })
    return 'shared'
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable'
  }
}

export function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
