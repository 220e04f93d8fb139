import { timberCodesOf } from '../../../protocol/timber'

/** The timber codes a list's filter asks for; undefined when it names none (the contract lets no unknown one in). */
export const timberOf = (data: { timber: string }): readonly string[] | undefined =>
  data.timber === '' ? undefined : timberCodesOf(data.timber)
