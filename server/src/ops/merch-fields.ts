import type { MerchantPatch } from '../db/repos/merchants'
import { ACCOUNT_MESSAGES as M } from './account-messages'
import type { Fields } from './input'

/** How one editable member of the merchant record is read. */
type Rule =
  | { kind: 'text'; max: number; label: string }
  | { kind: 'path' }
  | { kind: 'paths'; most: number }
  | { kind: 'flag'; refusal: string }

const text = (max: number, label: string): Rule => ({ kind: 'text', max, label })
const PATH: Rule = { kind: 'path' }
const PATHS: Rule = { kind: 'paths', most: 20 }

type Editable = keyof MerchantPatch
export type FieldRules = Partial<Record<Editable, Rule>>

/** What the real-name screen edits; `auth` itself is never the merchant's to set. */
export const AUTH_FIELDS: FieldRules = {
  realname: text(32, '姓名'),
  mobile: text(32, '电话'),
  alipay: text(64, '支付宝账号'),
  id1image: PATH,
  id2image: PATH,
  merchimage: PATH,
  authtype: { kind: 'flag', refusal: M.badAuthType },
}

/** What the shop settings screen edits. */
export const BASE_FIELDS: FieldRules = {
  shopimage: PATH,
  logoimage: PATH,
  photo: PATHS,
  cert: PATHS,
  uname: text(40, '店铺名称'),
  salecate: text(50, '主营产品'),
  desc: text(128, '店铺说明'),
  address: text(40, '营业地址'),
  mobile: text(32, '联系电话'),
  tel: text(32, '客服电话'),
  wechat: text(32, '客服微信'),
  status: { kind: 'flag', refusal: M.badSwitch },
  ispublic: { kind: 'flag', refusal: M.badSwitch },
}

/** A stored upload path: relative to its picture host, so it cannot point elsewhere. */
const STORED_PATH = /^\/?[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/
const isStoredPath = (path: string) =>
  path === '' || (path.length <= 200 && STORED_PATH.test(path) && !path.includes('..'))

type Read = { value: string | number } | { refusal: string }

function readValue(rule: Rule, raw: unknown): Read {
  if (rule.kind === 'flag') {
    const value = typeof raw === 'string' && /^[01]$/.test(raw) ? Number(raw) : raw
    return value === 0 || value === 1 ? { value } : { refusal: rule.refusal }
  }
  const value = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw
  if (typeof value !== 'string') return { refusal: M.badField }
  const trimmed = value.trim()
  if (rule.kind === 'text') return trimmed.length <= rule.max ? { value: trimmed } : { refusal: M.tooLong(rule.label) }
  if (rule.kind === 'path') return isStoredPath(trimmed) ? { value: trimmed } : { refusal: M.badPicture }
  const paths = trimmed === '' ? [] : trimmed.split(',')
  return paths.length <= rule.most && paths.every((p) => p !== '' && isStoredPath(p))
    ? { value: paths.join(',') }
    : { refusal: M.badPicture }
}

/** The patch the record asks for, limited to the rules' fields; members left out keep their values. */
export function readPatch(record: Fields, rules: FieldRules): MerchantPatch | string {
  const patch: Record<string, string | number> = {}
  for (const [name, rule] of Object.entries(rules)) {
    if (!rule || !(name in record) || record[name] === undefined) continue
    const read = readValue(rule, record[name])
    if ('refusal' in read) return read.refusal
    patch[name] = read.value
  }
  return patch as MerchantPatch
}
