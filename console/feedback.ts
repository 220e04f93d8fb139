import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { OFFLINE_MESSAGE, type ConsoleFeedback } from './api'

/** Where the console goes when the server says the operator must sign in, or set up their account, first. */
export interface FeedbackRoutes {
  signedOut(message: string): void
  setUpFirst: ConsoleFeedback['setUpFirst']
}

/** What the console tells the operator about a call, in Element Plus's messages and dialogs. */
export function elementFeedback(routes: FeedbackRoutes): ConsoleFeedback {
  return {
    refused: (message) => refusedWith(message),
    offline: () =>
      ElMessageBox.confirm(OFFLINE_MESSAGE, '无法连接服务器', {
        type: 'warning',
        confirmButtonText: '重试',
        cancelButtonText: '取消',
      }).then(
        () => true,
        () => false,
      ),
    signedOut: (message) => routes.signedOut(message),
    setUpFirst: (reason, message) => routes.setUpFirst(reason, message),
  }
}

/** A passing note: the operator's last action went through. */
export const told = (message: string) => void ElMessage({ type: 'success', message, grouping: true })
/** A refusal that came another way than a console call's reply (the support chat's), told as theirs are. */
export const refusedWith = (message: string) => void ElMessage({ type: 'error', message, grouping: true })
/** A passing warning that is not a refusal of the server. */
export const warned = (message: string) => void ElMessage({ type: 'warning', message, grouping: true })

/** Asks before an action that cannot be taken back; true when the operator confirms. */
export const asked = (question: string) =>
  ElMessageBox.confirm(question, '请确认', {
    type: 'warning',
    confirmButtonText: '确定',
    cancelButtonText: '取消',
  }).then(
    () => true,
    () => false,
  )
