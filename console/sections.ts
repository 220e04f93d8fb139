import type { Component } from 'vue'
import type { RouteComponent } from 'vue-router'
import {
  ChatDotRound,
  DataLine,
  Document,
  Goods,
  Money,
  Picture,
  PriceTag,
  Shop,
  Tickets,
  User,
  Warning,
} from '@element-plus/icons-vue'
import { roleMay } from '@protocol/console/define'
import { CONSOLE_CONTRACT, type ConsoleOpName } from '@protocol/console/index'
import type { OperatorRole } from '@protocol/console/roles'

/** One section of the console: its address under /admin/, its name and icon in the side menu, its screen. */
export interface Section {
  path: string
  title: string
  icon: Component
  /** the operation the screen opens with: the roles its contract lets call it are the roles that see the section */
  opensWith: ConsoleOpName
  page: () => Promise<RouteComponent>
}

/** The sections of the console in menu order; each screen is loaded when first opened. */
export const SECTIONS: readonly Section[] = [
  {
    path: 'overview',
    title: '概览',
    icon: DataLine,
    opensWith: 'overview',
    page: () => import('./pages/OverviewPage.vue'),
  },
  {
    path: 'merchants',
    title: '商户',
    icon: Shop,
    opensWith: 'merchantSearch',
    page: () => import('./pages/MerchantsPage.vue'),
  },
  {
    path: 'goods',
    title: '商品',
    icon: Goods,
    opensWith: 'goodsSearch',
    page: () => import('./pages/GoodsPage.vue'),
  },
  {
    path: 'content',
    title: '内容',
    icon: Picture,
    opensWith: 'textList',
    page: () => import('./pages/content/ContentPage.vue'),
  },
  {
    path: 'prices',
    title: '价格与广告位',
    icon: PriceTag,
    opensWith: 'priceList',
    page: () => import('./pages/PricesPage.vue'),
  },
  {
    path: 'money',
    title: '资金',
    icon: Money,
    opensWith: 'withdrawalSearch',
    page: () => import('./pages/MoneyPage.vue'),
  },
  {
    path: 'moderation',
    title: '审核与举报',
    icon: Warning,
    opensWith: 'postSearch',
    page: () => import('./pages/ModerationPage.vue'),
  },
  {
    path: 'support',
    title: '客服',
    icon: ChatDotRound,
    opensWith: 'supportTake',
    page: () => import('./pages/SupportPage.vue'),
  },
  {
    path: 'orders',
    title: '订单与售后',
    icon: Tickets,
    opensWith: 'orderSearch',
    page: () => import('./pages/OrdersPage.vue'),
  },
  {
    path: 'operators',
    title: '操作员',
    icon: User,
    opensWith: 'operatorList',
    page: () => import('./pages/OperatorsPage.vue'),
  },
  {
    path: 'audit',
    title: '审计日志',
    icon: Document,
    opensWith: 'auditSearch',
    page: () => import('./pages/AuditPage.vue'),
  },
]

export const mayOpen = (section: Section, role: OperatorRole) =>
  roleMay(CONSOLE_CONTRACT[section.opensWith].right, role)

/** The sections an operator of `role` may open, in menu order. */
export const sectionsFor = (role: OperatorRole) => SECTIONS.filter((section) => mayOpen(section, role))
