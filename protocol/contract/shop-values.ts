import * as v from 'valibot'
import { contract, op } from './define'
import { id, whole } from './fields'
import { proxSetEntry, recordId } from './records'

/** The most markups or switched-off categories one save may hold: more than the category tree has. */
export const MAX_SHOP_VALUE_ENTRIES = 1000
export const MAX_MARKUP = 99

export const SHOP_VALUE_MESSAGES = {
  oneValue: '请保存代理设置或类别设置中的一项',
  badProxSet: '代理设置格式不正确',
  badMarkup: `加价只能是0到${MAX_MARKUP}的整数`,
  badOffCate: '类别设置格式不正确',
} as const

const M = SHOP_VALUE_MESSAGES

/** A markup as typed: a whole number of per cent, its digits, or an emptied field. */
const markup = v.union(
  [
    v.pipe(
      v.literal(''),
      v.transform((): '' => ''),
    ),
    whole(0, MAX_MARKUP, M.badMarkup),
  ],
  M.badMarkup,
)

/** A markup the shop may save, as the markup screen checks its fields before sending them. */
export const isMarkup = (typed: unknown): boolean => v.is(markup, typed)

const entries = <S extends v.GenericSchema>(item: S, message: string) =>
  v.pipe(v.array(item, message), v.maxLength(MAX_SHOP_VALUE_ENTRIES, message))

const proxSet = entries(v.object({ id: id(M.badProxSet), proxPrice: markup }, M.badProxSet), M.badProxSet)

/** The same category twice is switched off once. */
const offCate = v.pipe(
  entries(id(M.badOffCate), M.badOffCate),
  v.transform((ids) => [...new Set(ids)]),
)

export type ProxSetValue = v.InferOutput<typeof proxSet>
export type OffCateValue = v.InferOutput<typeof offCate>

export const shopValuesContract = contract(() => ({
  /** one named value of the shop, whole; the reply is the value as stored */
  setKV: op(
    v.pipe(
      v.object({ proxSet: v.optional(proxSet), offCate: v.optional(offCate) }, M.oneValue),
      v.check((data) => (data.proxSet === undefined) !== (data.offCate === undefined), M.oneValue),
    ),
    v.union([v.object({ proxSet: v.array(proxSetEntry) }), v.object({ offCate: v.array(recordId) })]),
    'allowed',
  ),
}))
