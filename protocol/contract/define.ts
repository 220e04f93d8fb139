import * as v from 'valibot'
import { form } from './fields'

/**
 * A record as it is read: the members its schema names. A loose object passes on members it does not name,
 * but those are not for reading, so a member renamed in a schema fails the type check where it is read.
 */
export type ReadRecord<T> = T extends readonly (infer E)[]
  ? ReadRecord<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? (unknown extends T[K] ? never : K) : K]: ReadRecord<T[K]> }
    : T

/** What a schema reads, as `ReadRecord` members. */
export type RecordOf<S extends v.GenericSchema> = ReadRecord<v.InferOutput<S>>

/**
 * What a shop's sub-account (a staff login) may do with an operation, a payment path or a chat frame for its
 * shop: what the shop's own login may ("allowed"), or nothing ("owner-only": refused with 子账号无此权限).
 */
export type StaffRight = 'allowed' | 'owner-only'

/**
 * What one operation name is sent and answers: the schema of its request `data` and of its reply `data`, and
 * what a sub-account may do with it; an endpoint that carries several says so for each ("by-choice").
 */
export interface OpContract<
  Rq extends v.GenericSchema = v.GenericSchema,
  Rp extends v.GenericSchema = v.GenericSchema,
> {
  request: Rq
  reply: Rp
  staff: StaffRight | 'by-choice'
}

/**
 * A domain's table of operations. Built inside a function, so that a bundle importing only the domain's
 * reply schemas drops every request schema, refusal texts and all.
 */
/* @__NO_SIDE_EFFECTS__ */
export function contract<const T extends Record<string, OpContract>>(build: () => T): T {
  return build()
}

/* @__NO_SIDE_EFFECTS__ */
export function op<const Rq extends v.GenericSchema, const Rp extends v.GenericSchema>(
  request: Rq,
  reply: Rp,
  staff: StaffRight,
): OpContract<Rq, Rp> {
  return { request, reply, staff }
}

/** An HTTP endpoint of its own (payments, uploads): its path, and what it is sent and answers. */
export interface RouteContract<
  Rq extends v.GenericSchema = v.GenericSchema,
  Rp extends v.GenericSchema = v.GenericSchema,
> extends OpContract<Rq, Rp> {
  path: string
  staff: StaffRight
}

/* @__NO_SIDE_EFFECTS__ */
export function route<const Rq extends v.GenericSchema, const Rp extends v.GenericSchema>(
  path: string,
  request: Rq,
  reply: Rp,
  staff: StaffRight,
): RouteContract<Rq, Rp> {
  return { path, request, reply, staff }
}

/** One operation an endpoint carries, chosen by a member of `data` (`type`, `op` or `method`). */
export interface SubOpEntry {
  /** the members besides the choosing one */
  request: v.ObjectEntries
  reply: v.GenericSchema
  staff: StaffRight
  /** this one is meant when the choosing member is left out (absent, null or "") */
  byDefault?: true
}

export type SubOpTable = Record<string, SubOpEntry>

type Members<E extends v.ObjectEntries> = v.ObjectSchema<E, undefined>
type Chosen<F extends string, K extends string, E extends SubOpEntry> = E extends { byDefault: true }
  ? { [P in F]?: K | '' | null }
  : { [P in F]: K }

type SubOpInput<F extends string, T extends SubOpTable> = {
  [K in keyof T & string]: Chosen<F, K, T[K]> & v.InferInput<Members<T[K]['request']>>
}[keyof T & string]

type SubOpOutput<F extends string, T extends SubOpTable> = {
  [K in keyof T & string]: { [P in F]: K } & v.InferOutput<Members<T[K]['request']>>
}[keyof T & string]

type ReplyUnion<T extends SubOpTable> = v.GenericSchema<
  v.InferInput<T[keyof T]['reply']>,
  v.InferOutput<T[keyof T]['reply']>
>

export interface SubOpsContract<F extends string, T extends SubOpTable> extends OpContract<
  v.GenericSchema<SubOpInput<F, T>, SubOpOutput<F, T>>,
  ReplyUnion<T>
> {
  /** the member that chooses */
  field: F
  subOps: T
  staff: 'by-choice'
}

/** The refusal of a request that is not an object or names no known sub-operation. */
export type ChoiceMessage = string | ((issue: { path?: unknown[] }) => string)

/** An endpoint carrying several operations; an unknown or missing choice is refused with `message`. */
/* @__NO_SIDE_EFFECTS__ */
export function subOps<const F extends string, const T extends SubOpTable>(
  field: F,
  subOps: T,
  message: ChoiceMessage,
): SubOpsContract<F, T> {
  // a missing member of a known choice is refused with that member's own text; this is the last resort
  const text = typeof message === 'string' ? message : message({ path: [field] })
  const options = Object.entries(subOps).map(([name, entry]) => {
    const chosen = entry.byDefault
      ? v.optional(
          v.pipe(
            v.union([v.literal(name), v.literal(''), v.null()]),
            v.transform(() => name),
          ),
          name,
        )
      : v.literal(name)
    return form({ [field]: chosen, ...entry.request }, text)
  }) as unknown as v.VariantOptions<F>
  const request = v.variant(field, options, message)
  const reply = v.union(Object.values(subOps).map((entry) => entry.reply))
  return { field, subOps, request, reply, staff: 'by-choice' } as unknown as SubOpsContract<F, T>
}

/** The choice `data` names, as the request schema of `subOps` reads it; undefined for none it knows. */
export function chosenSubOp(entry: SubOpsContract<string, SubOpTable>, data: unknown): string | undefined {
  const chosen = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[entry.field] : undefined
  if (chosen === undefined || chosen === null || chosen === '')
    return Object.keys(entry.subOps).find((name) => entry.subOps[name].byDefault)
  return typeof chosen === 'string' && Object.hasOwn(entry.subOps, chosen) ? chosen : undefined
}

/**
 * What a sub-account may do with this call: the operation's own right, or that of the choice `data` names.
 * A choice the schema will refuse is not the sub-account's to be refused for: it is refused as it is for anyone.
 */
export function staffRightOf(entry: OpContract, data: unknown): StaffRight {
  if (entry.staff !== 'by-choice') return entry.staff
  const choices = entry as unknown as SubOpsContract<string, SubOpTable>
  const chosen = chosenSubOp(choices, data)
  return chosen === undefined ? 'allowed' : choices.subOps[chosen].staff
}
