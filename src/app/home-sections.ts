import { HOME_SECTIONS, type HomeSection } from '@protocol/common-data'
import type { KeyValueStorage } from '@/platform/storage'

/**
 * The home's sections in the operator's order: the names this phone knows of those the common data lists, or every
 * section while no common data has said (a first start, or a backend that sends no list).
 */
export function readSections(storage: KeyValueStorage): HomeSection[] {
  const value = storage.get('INDEX_SECTIONS')
  if (!Array.isArray(value)) return [...HOME_SECTIONS]
  return HOME_SECTIONS.filter((name) => value.includes(name)).sort((a, b) => value.indexOf(a) - value.indexOf(b))
}
