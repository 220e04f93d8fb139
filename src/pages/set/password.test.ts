/*
 * Opens the password screen with a stored login, fills in the form and submits it once. The check
 * then covers both ends: the request that reached the backend and the login left on the phone.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import { USERS_KEY } from '@/app/storage-keys'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type PasswordScreen from './password'

// the checks, the SMS button and the replies are shared with registration and tested in reg.test.ts
describe('password change with a login', () => {
  it('sends "modify" signed with the login and leaves the stored login as it was', async () => {
    const login = loginRecord()
    const rt = testRuntime({ backend: { reg: () => ok(1) }, login })
    const screen = await rt.open<PasswordScreen>('/pages/set/password')
    screen.inputChange('mobile', '13800000009')
    screen.inputChange('password', 'newpass88')
    screen.inputChange('smsCode', '654321')
    await screen.submit()
    // toMatchObject compares the listed fields and tolerates further ones in the request, but the
    // array length must match, so exactly one request was sent.
    expect(rt.requests('reg')).toMatchObject([
      { data: { mobile: '13800000009', code: '654321', password: 'newpass88', type: 'modify' }, user: login },
    ])
    expect(rt.storage.get(USERS_KEY)).toEqual(login)
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual(['密码修改成功'])
  })
})
