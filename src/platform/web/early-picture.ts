/** The start page's own copy of the carousel's first picture, drawn at the carousel's box before any code runs. */
export const EARLY_PICTURE_ID = 'early-picture'

/** The home's carousel pictures: once the first has loaded (or failed), the early copy has done its job. */
const CAROUSEL_PICTURE = '.home__banner'

export function dropEarlyPicture(doc: Document): void {
  doc.getElementById(EARLY_PICTURE_ID)?.remove()
}

/**
 * Keeps the early picture until the carousel draws its own, and no longer than the home is still and in front: a
 * scroll would slide the carousel away from under it. Returns the stop, which also drops the picture.
 */
export function holdEarlyPicture(doc: Document): () => void {
  if (!doc.getElementById(EARLY_PICTURE_ID)) return () => {}
  const onSettled = (event: Event) => {
    if (event.target instanceof Element && event.target.matches(CAROUSEL_PICTURE)) stop()
  }
  const stop = () => {
    doc.removeEventListener('load', onSettled, true)
    doc.removeEventListener('error', onSettled, true)
    doc.removeEventListener('scroll', stop, true)
    dropEarlyPicture(doc)
  }
  // load, error and an element's scroll do not bubble: they are caught on their way down
  doc.addEventListener('load', onSettled, true)
  doc.addEventListener('error', onSettled, true)
  doc.addEventListener('scroll', stop, true)
  return stop
}
