/** "/img//upload/a.png?x=1" -> "/img/upload/a.png?x=1": only the path, before any query, is touched. */
export function collapseSlashes(url: string): string {
  const query = url.indexOf('?')
  const pathname = query === -1 ? url : url.slice(0, query)
  return pathname.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query))
}
