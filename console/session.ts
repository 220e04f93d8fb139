import { reactive } from 'vue'
import { roleMay } from '@protocol/console/define'
import { CONSOLE_CONTRACT, type ConsoleOpName } from '@protocol/console/index'
import { CONSOLE_MESSAGES } from '@protocol/console/messages'
import { consoleApi, createConsoleCall, createConsoleUpload, type OperatorSelf, type SetUpReason } from './api'
import { elementFeedback, warned } from './feedback'

/** The screen where the operator sets up what the server asks for first. */
export const SET_UP_PATHS: Record<SetUpReason, string> = { password: '/password', secondFactor: '/second-factor' }

/** The signed-in operator, as the server last told; null when nobody is signed in (or not asked yet). */
export const session = reactive({ operator: null as OperatorSelf | null, asked: false })

/** Where the console goes when the server ends the session or wants the account set up first; set by the router. */
export interface SessionRoutes {
  toLogin(): void
  to(path: string): void
}
let routes: SessionRoutes = { toLogin: () => undefined, to: () => undefined }
export const routeSessionWith = (given: SessionRoutes) => void (routes = given)

const options = {
  fetch: (input: string, init: RequestInit) => fetch(input, init),
  feedback: elementFeedback({
    signedOut(message) {
      const wasSignedIn = session.operator !== null
      session.operator = null
      // a session that ended (idle, or ended by a 管理员) says so; nobody having signed in is nothing to tell
      if (wasSignedIn || message !== CONSOLE_MESSAGES.notSignedIn) warned(message)
      // the first question at start-up: the router itself goes on to the login
      if (wasSignedIn) routes.toLogin()
    },
    setUpFirst(reason, message) {
      warned(message)
      if (session.operator) session.operator = { ...session.operator, [mustFlag[reason]]: true }
      routes.to(SET_UP_PATHS[reason])
    },
  }),
}

export const api = consoleApi(createConsoleCall(options))
/** a picture sent to a host of the server, answered with its stored path */
export const uploadPicture = createConsoleUpload(options)

const mustFlag = { password: 'mustChangePassword', secondFactor: 'mustEnrolSecondFactor' } as const

/** The signed-in operator, asked of the server once per page load. */
export async function currentOperator(): Promise<OperatorSelf | null> {
  if (!session.asked) {
    const me = await api.me()
    session.operator = me.ok ? me.data : null
    session.asked = true
  }
  return session.operator
}

/** What the operator must set up before anything else, first the password; undefined when nothing. */
export function setUpStep(operator: OperatorSelf): string | undefined {
  if (operator.mustChangePassword) return SET_UP_PATHS.password
  if (operator.mustEnrolSecondFactor) return SET_UP_PATHS.secondFactor
  return undefined
}

export function signedIn(operator: OperatorSelf): void {
  session.operator = operator
  session.asked = true
}

/** Ends the session; the operator is out at once, whatever the server answers. */
export async function signOut(): Promise<void> {
  session.operator = null
  await api.logout()
}

/** Whether the signed-in operator's role may call `op`: a screen shows its writes only to those who may make them. */
export function mayCall(op: ConsoleOpName): boolean {
  const role = session.operator?.role
  return role !== undefined && roleMay(CONSOLE_CONTRACT[op].right, role)
}
