import { md5 } from './md5'

/** The body of every signed request. Member order matters to the backend: data, user, timestamp, sign. */
export interface RequestEnvelope<D = unknown> {
  data: D
  /** the whole stored login record, or '' when none is stored */
  user: object | ''
  timestamp: number
  sign: string
}

/** Every reply of the backend. `code` 1 (number or text) is success. */
export interface ApiResponse<D = unknown> {
  code: number | string
  data: D
  msg?: string
}

/** The unsigned common-data request body, in this member order. */
export interface CommonDataRequest {
  sysInfo: SysInfo
  sig: string
  timestamp: number
  sign: string
}

export interface SysInfo {
  model: string
  platform: string
  system: string
}

/** The login form, sent as it is to "/api/qx/login". */
export interface LoginForm {
  username: string
  password: string
  sysInfo: SysInfo
}

/** The reply text with which the backend ends a login. */
export const LOGOUT_REPLY = 'logout'

export function md5Hex(text: string): string {
  return md5(text)
}

/**
 * The request sign: MD5 of the merchant id's text immediately followed by the timestamp digits.
 * A missing merchant id signs as the word "undefined", exactly as string concatenation does.
 */
export function signOf(merchid: unknown, timestamp: number): string {
  return md5Hex(`${merchid === null || merchid === undefined ? 'undefined' : String(merchid)}${timestamp}`)
}

/** Common-data sign: MD5 of the stored SIG text followed by the timestamp digits. */
export function commonDataSign(sig: string, timestamp: number): string {
  return md5Hex(`${sig}${timestamp}`)
}

export function isReplyObject(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

export function isSuccess(body: unknown): body is ApiResponse {
  return isReplyObject(body) && (body.code === 1 || body.code === '1')
}

export function isLogoutReply(body: unknown): boolean {
  return isSuccess(body) && body.data === LOGOUT_REPLY
}

/** A success: `data` is what the operation answers. */
export interface Success<D> extends ApiResponse<D> {
  code: 1
}

/** A refusal: `data` is the text the phone shows. */
export interface Refusal extends ApiResponse<string> {
  code: 0
}

/** The success that ends the phone's login. */
export type LogoutReply = Success<typeof LOGOUT_REPLY>

/** What an operation whose success carries `D` may answer: that success, a refusal, or the end of the login. */
export type ReplyTo<D> = Success<D | typeof LOGOUT_REPLY> | Refusal

/** A constant keeps its own type (`ok(1)` answers 1, not any number): the first bound, naming the primitives, keeps it. */
export function ok<D extends string | number | boolean | object | null | undefined>(data: D): Success<D>
export function ok<D>(data: D): Success<D>
export function ok<D>(data: D): Success<D> {
  return { code: 1, data }
}

export function refusal(message: string): Refusal {
  return { code: 0, data: message }
}

export function loggedOut(): LogoutReply {
  return ok(LOGOUT_REPLY)
}
