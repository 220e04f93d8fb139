import {
  speciesOfClass,
  TIMBER_CLASSES,
  TIMBER_OTHER,
  TIMBER_OTHER_NAME,
  timberClass,
  timberSpecies,
} from '@protocol/timber'

/** One choice of the timber picker, as Vant's cascader takes it. */
export interface TimberChoice {
  text: string
  value: string
  children?: TimberChoice[]
}

/**
 * The standard's classes with their species, and 其他 at the end. A filter also offers each class as a whole,
 * first under it, since a buyer often looks for any 红酸枝 rather than one species.
 */
export function timberChoices({ wholeClasses }: { wholeClasses: boolean }): TimberChoice[] {
  return [
    ...TIMBER_CLASSES.map((timberClass) => ({
      text: timberClass.name,
      value: `class:${timberClass.id}`,
      children: [
        ...(wholeClasses ? [{ text: `全部${timberClass.name}`, value: timberClass.id }] : []),
        ...speciesOfClass(timberClass.id).map((species) => ({
          text: species.tradeNames.length > 0 ? `${species.name}（${species.tradeNames[0]}）` : species.name,
          value: species.code,
        })),
      ],
    })),
    { text: TIMBER_OTHER_NAME, value: TIMBER_OTHER },
  ]
}

/** A filter as the sort header names it: the class's short name, the species, or 其他; '' for none. */
export function timberFilterText(filter: string): string {
  if (filter === TIMBER_OTHER) return TIMBER_OTHER_NAME
  return timberClass(filter)?.short ?? timberSpecies(filter)?.name ?? ''
}

/** The `timber` member of a request: left out when there is none, so a request without one reads as before. */
export const timberMember = (timber: string): { timber?: string } => (timber === '' ? {} : { timber })
