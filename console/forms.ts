import type { FormItemRule } from 'element-plus'
import * as v from 'valibot'
import { CONSOLE_CONTRACT } from '@protocol/console/index'

/**
 * A form rule from a member's own schema in the contract, so a form refuses what the server would, in the
 * server's words, before it is sent.
 */
export function schemaRule(schema: v.GenericSchema, trigger: 'blur' | 'change' = 'blur'): FormItemRule {
  return {
    trigger,
    validator: (_rule, value: unknown, done) => {
      const read = v.safeParse(schema, value)
      done(read.success ? undefined : new Error(read.issues[0].message))
    },
  }
}

/** the members the console's forms check as they are typed */
export const FIELD_RULES = {
  code: schemaRule(CONSOLE_CONTRACT.secondFactorConfirm.request.entries.code),
  newPassword: schemaRule(CONSOLE_CONTRACT.changePassword.request.entries.newPassword),
  operatorName: schemaRule(CONSOLE_CONTRACT.operatorAdd.request.entries.name),
}
