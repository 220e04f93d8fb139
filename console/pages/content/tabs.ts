import type { Component } from 'vue'
import { roleMay } from '@protocol/console/define'
import { CONSOLE_CONTRACT, type ConsoleOpName } from '@protocol/console/index'
import type { OperatorRole } from '@protocol/console/roles'

/** One tab of the 内容 section: its name in the address (?tab=), its title, the operation it opens with, its screen. */
export interface ContentTab {
  name: string
  title: string
  /** the roles its contract lets call this operation are the roles that see the tab */
  opensWith: ConsoleOpName
  page: () => Promise<Component>
  /** what the screen is given, when one screen serves several tabs */
  props?: Record<string, unknown>
}

/** The tabs of 内容, in order; each is loaded when first opened. */
export const CONTENT_TABS: readonly ContentTab[] = [
  {
    name: 'carousel',
    title: '轮播图',
    opensWith: 'homeContent',
    page: () => import('./LinksTab.vue'),
    props: { place: 'index_swiper' },
  },
  {
    name: 'buttons',
    title: '入口按钮',
    opensWith: 'homeContent',
    page: () => import('./LinksTab.vue'),
    props: { place: 'index_buttons' },
  },
  {
    name: 'sections',
    title: '首页栏目',
    opensWith: 'homeContent',
    page: () => import('./SectionsTab.vue'),
  },
  {
    name: 'categories',
    title: '商品分类',
    opensWith: 'categoryTree',
    page: () => import('./CategoriesTab.vue'),
  },
  {
    name: 'texts',
    title: '帮助与协议',
    opensWith: 'textList',
    page: () => import('./TextsTab.vue'),
  },
  {
    name: 'news',
    title: '动态类别',
    opensWith: 'newsCategoryList',
    page: () => import('./NewsCategoriesTab.vue'),
  },
  {
    name: 'notices',
    title: '系统通知',
    opensWith: 'noticeList',
    page: () => import('./NoticesTab.vue'),
  },
]

export const tabsFor = (role: OperatorRole) =>
  CONTENT_TABS.filter((tab) => roleMay(CONSOLE_CONTRACT[tab.opensWith].right, role))
