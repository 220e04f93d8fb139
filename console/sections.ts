import type { Component } from 'vue'
import type { RouteComponent } from 'vue-router'
import { Document, User } from '@element-plus/icons-vue'
import type { OperatorRole } from './api'

/** One section of the console: its address under /admin/, its name in the side menu, who may open it. */
export interface Section {
  path: string
  title: string
  icon: Component
  /** the roles that may open it; 管理员 may open every section */
  roles: readonly OperatorRole[]
  page: () => Promise<RouteComponent>
}

/** The sections of the console in menu order; each screen is loaded when first opened. */
export const SECTIONS: readonly Section[] = [
  {
    path: 'operators',
    title: '操作员',
    icon: User,
    roles: ['管理员'],
    page: () => import('./pages/OperatorsPage.vue'),
  },
  { path: 'audit', title: '审计日志', icon: Document, roles: ['管理员'], page: () => import('./pages/AuditPage.vue') },
]

export const mayOpen = (section: Section, role: OperatorRole) => role === '管理员' || section.roles.includes(role)

/** The sections an operator of `role` may open, in menu order. */
export const sectionsFor = (role: OperatorRole) => SECTIONS.filter((section) => mayOpen(section, role))
