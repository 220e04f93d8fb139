/** Hands the browser a file to save, as if a link to it had been clicked. */
export function saveFile(name: string, text: string, type = 'text/csv;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
  // the click has started the download: the address is no longer needed
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
