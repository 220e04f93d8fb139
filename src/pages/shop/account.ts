import * as v from 'valibot'
import { subAccount } from '@protocol/contract/staff'
import type { Id } from '@protocol/contract/records'
import { storedLogin } from '@/app/login-tests'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { refusalText, replyOf, successBody } from '@/lib/replies'

export const LIMIT_TOAST = '抱歉，您创建的子账户已达上限！'
export const CHANGED_TOAST = '修改子账户信息成功！'
export const DELETE_DIALOG = { title: '删除子账户', content: '您确认要删除该子账户吗？' }

/** 0 the list, 1 the form for a new sub-account, 2 the form for an existing one */
export type AccountView = 0 | 1 | 2

export interface SubAccount {
  id?: Id
  username: string
  /** never sent by the list: left empty on a change, the backend keeps the stored password */
  pwd: string
  name: string
  role: string
}

const blank = (): SubAccount => ({ username: '', pwd: '', name: '', role: '' })
const subAccounts = v.array(subAccount)

export default class AccountScreen extends ReloadingScreen {
  status = new LoadStatus()
  container: AccountView = 0
  list: SubAccount[] = []
  total = 0
  canCreate = 0
  account: SubAccount = blank()
  i = -1
  /** one save or delete at a time: a second tap would send a second sub-account */
  busy = false

  /** A failed load keeps the earlier list; the limit is read from the stored record either way. */
  async loadData() {
    this.canCreate = Number(storedLogin(this.storage)?.merch?.accounttotal) || 0
    await this.status.track(async () => {
      const rows = replyOf(this.status.heard(await this.$api.service.gsQxApi('getSubAccount', '')), subAccounts)
      if (!rows) return false
      this.list = rows.map(({ id, username, name, role }) => ({ id, username, name, role, pwd: '' }))
      this.total = this.list.length
      return true
    })
  }

  private atLimit(): boolean {
    if (this.total < this.canCreate) return false
    this.feedback.kitToast('fail', LIMIT_TOAST)
    return true
  }

  /** "创建一个" and "添加子账号" */
  startNew() {
    if (this.atLimit()) return
    this.account = blank()
    this.container = 1
  }

  openAccount(index: number) {
    const found = this.list[index]
    if (!found) return
    this.i = index
    this.account = { ...found }
    this.container = 2
  }

  input(field: 'username' | 'pwd' | 'name' | 'role', text: string) {
    this.account[field] = text
  }

  /** the password is typed anew whole, never edited */
  tapPassword() {
    this.account.pwd = ''
  }

  /** "确认保存" */
  async createAccount() {
    if (this.atLimit()) return
    const { name, pwd, role, username } = this.account
    if (await this.send({ name, pwd, role, username })) this.container = 0
  }

  /** "保存修改" */
  async saveAccount() {
    const { name, pwd, role, username, id } = this.account
    if (!(await this.send({ name, pwd, role, username, id }))) return
    this.feedback.kitToast('success', CHANGED_TOAST)
    this.container = 0
  }

  /** "删除账号": the record leaves the list without a reload once the backend has deleted it */
  async deleteAccount() {
    const { id } = this.account
    if (this.busy || id === undefined || !(await this.feedback.confirm(DELETE_DIALOG))) return
    this.busy = true
    try {
      if (!successBody(await this.$api.service.gsQxApi('delSubAccount', { id }))) return
      this.list = this.list.filter((_, index) => index !== this.i)
      this.total--
      this.container = 0
    } finally {
      this.busy = false
    }
  }

  /** true once saved and the list reloaded; a refusal's text is shown and the form keeps what was typed */
  private async send(form: Omit<SubAccount, 'id'> & { id?: Id }): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    try {
      const pair = await this.$api.service.gsQxApi('setSubAccount', form)
      if (!successBody(pair)) {
        const message = refusalText(pair, '')
        if (message) this.feedback.kitToast('fail', message)
        return false
      }
      await this.loadData()
      return true
    } finally {
      this.busy = false
    }
  }
}
