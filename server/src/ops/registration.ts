import type { DataOf } from '../../../protocol/contract'
import { ACCOUNT_MESSAGES as M, STAFF_MESSAGES as S } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { hashPassword } from '../security/passwords'
import { smsCodeMatches } from '../security/sms-codes'
import { sendThrottledCode, SMS_MAX_ATTEMPTS } from '../sms/codes'
import type { Services } from '../services'
import type { Caller, OpContext, OpRegistry } from '../dispatch/registry'
import { refusalOnUndo, Undo } from './undo'

async function sendSms({ data, services, address }: OpContext<DataOf<'sendSMS'>>) {
  const refused = await sendThrottledCode(services, address, data.mobile)
  return refused ? refusal(refused) : ok(1)
}

/** Uses up the mobile's code when it matches; answers the refusal otherwise. */
async function useCode(services: Services, mobile: string, code: string): Promise<string | undefined> {
  const row = await services.smsCodes.byMobile(mobile)
  if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return M.badCode
  if (Number(row.expires_at) <= services.config.now()) {
    await services.smsCodes.remove(mobile)
    return M.codeExpired
  }
  if (!smsCodeMatches(mobile, code, row.code_hash)) {
    await services.smsCodes.countAttempt(mobile)
    return M.badCode
  }
  return (await services.smsCodes.consume(row)) ? undefined : M.badCode
}

type AccountForm = DataOf<'reg'>

async function register(services: Services, form: AccountForm) {
  if (await services.accounts.byMobile(form.mobile)) return refusal(M.mobileTaken)
  const refused = await useCode(services, form.mobile, form.code)
  if (refused) return refusal(refused)
  const password_hash = await hashPassword(form.password)
  const created_at = services.config.now()
  return refusalOnUndo(() =>
    services.transaction(async ({ merchants, accounts }) => {
      const merchid = await merchants.insert({
        merchname: `商家${form.mobile.slice(-4)}`,
        mobile: form.mobile,
        status: 1,
        accounttotal: 1,
        created_at,
      })
      // a parallel registration of the same mobile got there first: undo this shop too
      if ((await accounts.insertUnlessTaken({ merchid, mobile: form.mobile, password_hash, created_at })) === undefined)
        throw new Undo(M.mobileTaken)
      return ok(1)
    }),
  )
}

/**
 * A new password ends every other session of the account, the one that changed it, if any, stays; it ends
 * the account's chat connections too and voids every chat identity issued to it before.
 * A sub-account's session resets only its own password: the code for its shop's owner is not the sub-account's to use.
 */
async function changePassword(services: Services, form: AccountForm, caller: Caller | undefined) {
  if (caller?.staff && form.mobile !== caller.staff.mobile) return refusal(S.staffNoOwnerPassword)
  const account = await services.accounts.byMobile(form.mobile)
  if (!account) return refusal(M.mobileUnknown)
  const refused = await useCode(services, form.mobile, form.code)
  if (refused) return refusal(refused)
  await services.accounts.setPassword(account.id, await hashPassword(form.password))
  const own = caller && (caller.staff ?? caller.account).id === account.id
  await services.accounts.endSessionsOf(account.id, own ? caller.session : undefined)
  await services.chatAccess.ended(account.merchid, account.id)
  return ok(1)
}

async function reg({ data: form, services, caller }: OpContext<AccountForm>) {
  return form.type === 'reg' ? register(services, form) : changePassword(services, form, caller)
}

export function registerRegistrationOps(ops: OpRegistry): void {
  ops.register('sendSMS', { auth: 'guest', handler: sendSms })
  ops.register('reg', { auth: 'guest', handler: reg })
}
