/**
 * The timbers the national standard for 红木 (GB/T 18107-2017) admits: twenty-nine species of five genera, sold
 * under eight classes. Goods name their timber by a species' `code`, or `TIMBER_OTHER` for any other wood; the
 * codes are stored, so they never change once given.
 */

/** `short`: the class as a narrow filter names it */
export const TIMBER_CLASSES = [
  { id: 'zitan', name: '紫檀木类', short: '紫檀', genus: '紫檀属', latinGenus: 'Pterocarpus' },
  { id: 'huali', name: '花梨木类', short: '花梨', genus: '紫檀属', latinGenus: 'Pterocarpus' },
  { id: 'xiangzhi', name: '香枝木类', short: '香枝', genus: '黄檀属', latinGenus: 'Dalbergia' },
  { id: 'heisuanzhi', name: '黑酸枝木类', short: '黑酸枝', genus: '黄檀属', latinGenus: 'Dalbergia' },
  { id: 'hongsuanzhi', name: '红酸枝木类', short: '红酸枝', genus: '黄檀属', latinGenus: 'Dalbergia' },
  { id: 'wumu', name: '乌木类', short: '乌木', genus: '柿属', latinGenus: 'Diospyros' },
  { id: 'tiaowen', name: '条纹乌木类', short: '条纹乌木', genus: '柿属', latinGenus: 'Diospyros' },
  { id: 'jichi', name: '鸡翅木类', short: '鸡翅木', genus: '崖豆属、决明属', latinGenus: 'Millettia, Senna' },
] as const

export type TimberClassId = (typeof TIMBER_CLASSES)[number]['id']

export interface TimberSpecies {
  code: string
  class: TimberClassId
  /** the standard's Chinese name */
  name: string
  /** what the trade calls it, most common first; empty where the trade uses the standard's name */
  tradeNames: readonly string[]
  latin: string
}

const species = (
  code: string,
  timberClass: TimberClassId,
  name: string,
  latin: string,
  tradeNames: readonly string[] = [],
): TimberSpecies => ({ code, class: timberClass, name, tradeNames, latin })

export const TIMBER_SPECIES: readonly TimberSpecies[] = [
  species('p-santalinus', 'zitan', '檀香紫檀', 'Pterocarpus santalinus', ['小叶紫檀', '紫檀']),

  species('p-dalbergioides', 'huali', '安达曼紫檀', 'Pterocarpus dalbergioides'),
  species('p-erinaceus', 'huali', '刺猬紫檀', 'Pterocarpus erinaceus', ['非洲花梨', '草花梨']),
  species('p-indicus', 'huali', '印度紫檀', 'Pterocarpus indicus', ['青龙木']),
  species('p-macrocarpus', 'huali', '大果紫檀', 'Pterocarpus macrocarpus', ['缅甸花梨']),
  species('p-marsupium', 'huali', '囊状紫檀', 'Pterocarpus marsupium'),

  species('d-odorifera', 'xiangzhi', '降香黄檀', 'Dalbergia odorifera', ['海南黄花梨', '黄花梨']),

  species('d-cultrata', 'heisuanzhi', '刀状黑黄檀', 'Dalbergia cultrata', ['缅甸黑酸枝']),
  species('d-latifolia', 'heisuanzhi', '阔叶黄檀', 'Dalbergia latifolia', ['印度玫瑰木']),
  species('d-louvelii', 'heisuanzhi', '卢氏黑黄檀', 'Dalbergia louvelii', ['大叶紫檀']),
  species('d-melanoxylon', 'heisuanzhi', '东非黑黄檀', 'Dalbergia melanoxylon', ['紫光檀']),
  species('d-nigra', 'heisuanzhi', '巴西黑黄檀', 'Dalbergia nigra'),
  species('d-spruceana', 'heisuanzhi', '亚马孙黄檀', 'Dalbergia spruceana'),
  species('d-stevensonii', 'heisuanzhi', '伯利兹黄檀', 'Dalbergia stevensonii'),

  species('d-bariensis', 'hongsuanzhi', '巴里黄檀', 'Dalbergia bariensis', ['花枝']),
  species('d-cearensis', 'hongsuanzhi', '赛州黄檀', 'Dalbergia cearensis'),
  species('d-cochinchinensis', 'hongsuanzhi', '交趾黄檀', 'Dalbergia cochinchinensis', ['大红酸枝', '老红木']),
  species('d-tomentosa', 'hongsuanzhi', '绒毛黄檀', 'Dalbergia frutescens var. tomentosa'),
  species('d-granadillo', 'hongsuanzhi', '中美洲黄檀', 'Dalbergia granadillo'),
  species('d-oliveri', 'hongsuanzhi', '奥氏黄檀', 'Dalbergia oliveri', ['白酸枝', '缅甸红酸枝']),
  species('d-retusa', 'hongsuanzhi', '微凹黄檀', 'Dalbergia retusa'),

  species('di-ebenum', 'wumu', '乌木', 'Diospyros ebenum'),
  species('di-crassiflora', 'wumu', '厚瓣乌木', 'Diospyros crassiflora', ['非洲乌木']),
  species('di-pilosanthera', 'wumu', '毛药乌木', 'Diospyros pilosanthera'),

  species('di-celebica', 'tiaowen', '苏拉威西乌木', 'Diospyros celebica', ['印尼黑檀']),
  species('di-philippensis', 'tiaowen', '菲律宾乌木', 'Diospyros philippensis'),

  species('m-laurentii', 'jichi', '非洲崖豆木', 'Millettia laurentii', ['非洲鸡翅木']),
  species('m-leucantha', 'jichi', '白花崖豆木', 'Millettia leucantha', ['缅甸鸡翅木']),
  species('s-siamea', 'jichi', '铁刀木', 'Senna siamea'),
]

/** A wood the standard does not name as 红木. */
export const TIMBER_OTHER = 'other'
export const TIMBER_OTHER_NAME = '其他'

/** Every code a goods item may store as its timber; '' is none given. */
export const TIMBER_CODES: readonly string[] = [...TIMBER_SPECIES.map((s) => s.code), TIMBER_OTHER]

/** What a list or search may be narrowed to: a whole class by its id, or one code. */
export const TIMBER_FILTERS: readonly string[] = [...TIMBER_CLASSES.map((c) => c.id), ...TIMBER_CODES]

export const TIMBER_MESSAGES = {
  badTimber: '请从列表中选择材质',
} as const

const BY_CODE = new Map(TIMBER_SPECIES.map((s) => [s.code, s]))
const CLASS_BY_ID = new Map<string, (typeof TIMBER_CLASSES)[number]>(TIMBER_CLASSES.map((c) => [c.id, c]))

export const timberSpecies = (code: string): TimberSpecies | undefined => BY_CODE.get(code)
export const timberClass = (id: string) => CLASS_BY_ID.get(id)

/** The species of one class, in the standard's order. */
export const speciesOfClass = (id: string): TimberSpecies[] => TIMBER_SPECIES.filter((s) => s.class === id)

/**
 * The codes a filter means: a class stands for all its species, a species or 其他 for itself; undefined for
 * anything else, so that a filter the market does not know finds nothing rather than everything.
 */
export function timberCodesOf(filter: string): string[] | undefined {
  if (CLASS_BY_ID.has(filter)) return speciesOfClass(filter).map((s) => s.code)
  return TIMBER_CODES.includes(filter) ? [filter] : undefined
}

/** How a goods item's timber reads, e.g. "红酸枝木类 · 交趾黄檀"; "其他" for other wood, '' for none. */
export function timberText(code: string): string {
  if (code === TIMBER_OTHER) return TIMBER_OTHER_NAME
  const found = timberSpecies(code)
  return found ? `${timberClass(found.class)?.name ?? ''} · ${found.name}` : ''
}

/** The species whose standard name, trade names or Latin name hold the text (Latin letters case-blind). */
export function speciesMatching(text: string): TimberSpecies[] {
  const wanted = text.trim().toLowerCase()
  if (wanted === '') return []
  return TIMBER_SPECIES.filter((s) =>
    [s.name, ...s.tradeNames, s.latin.toLowerCase()].some((name) => name.includes(wanted)),
  )
}
