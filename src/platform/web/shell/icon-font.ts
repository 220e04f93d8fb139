const loaded = new Map<string, string>()

/** Registers an icon font once and gives the family name to draw its glyphs with. */
export function iconFontFamily(src: string): string {
  const known = loaded.get(src)
  if (known) return known
  const family = `yt-icon-${loaded.size + 1}`
  loaded.set(src, family)
  if (typeof FontFace !== 'undefined') {
    const face = new FontFace(family, `url(${JSON.stringify(src)})`)
    document.fonts.add(face)
    void face.load().catch(() => undefined)
  }
  return family
}
