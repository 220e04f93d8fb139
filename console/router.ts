import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { CONSOLE_BASE } from '@protocol/console-base'
import ConsoleFrame from './components/ConsoleFrame.vue'
import { mayOpen, SECTIONS, sectionsFor } from './sections'
import { currentOperator, routeSessionWith, SET_UP_PATHS, setUpStep } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** open without signing in */
    open?: boolean
    /** one of the account's own set-up steps, which a forced operator may open */
    setUp?: boolean
  }
}

const accountPages: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录', open: true } },
  {
    path: SET_UP_PATHS.password,
    component: () => import('./pages/PasswordPage.vue'),
    meta: { title: '修改密码', setUp: true },
  },
  {
    path: SET_UP_PATHS.secondFactor,
    component: () => import('./pages/SecondFactorPage.vue'),
    meta: { title: '两步验证', setUp: true },
  },
]

const framed: RouteRecordRaw = {
  path: '/',
  component: ConsoleFrame,
  children: [
    { path: '', component: () => import('./pages/WelcomePage.vue'), meta: { title: '工作台' } },
    ...SECTIONS.map((section) => ({ path: section.path, component: section.page, meta: { title: section.title } })),
  ],
}

export const consoleRouter = createRouter({
  history: createWebHistory(CONSOLE_BASE),
  routes: [...accountPages, framed, { path: '/:rest(.*)*', redirect: '/' }],
})

consoleRouter.beforeEach(async (to) => {
  const operator = await currentOperator()
  if (to.meta.open) return operator ? '/' : true
  if (!operator) return { path: '/login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
  const step = setUpStep(operator)
  if (step) return to.path === step ? true : step
  const section = SECTIONS.find((s) => `/${s.path}` === to.path)
  if (section && !mayOpen(section, operator.role)) return '/'
  // the frame's home is the first section the operator may open, while there is one
  if (to.path === '/') {
    const [first] = sectionsFor(operator.role)
    if (first) return `/${first.path}`
  }
  return true
})

consoleRouter.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · 雅檀集市运营后台` : '雅檀集市运营后台'
})

routeSessionWith({
  toLogin: () =>
    void consoleRouter.replace({ path: '/login', query: { redirect: consoleRouter.currentRoute.value.fullPath } }),
  to: (path) => void consoleRouter.replace(path),
})
