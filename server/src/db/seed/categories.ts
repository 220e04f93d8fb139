import type { PieceKind } from './pictures/furniture'

export interface SeedLeaf {
  name: string
  kind: PieceKind
  /** what goods titles of this leaf end with */
  pieces: readonly string[]
}

export interface SeedBranch {
  name: string
  leaves: readonly SeedLeaf[]
}

export interface SeedRoom {
  name: string
  branches: readonly SeedBranch[]
}

const leaf = (name: string, kind: PieceKind, ...pieces: string[]): SeedLeaf => ({ name, kind, pieces })

/** The trade's three-level tree: room > kind of piece > style. */
export const CATEGORY_TREE: readonly SeedRoom[] = [
  {
    name: '客厅',
    branches: [
      {
        name: '沙发',
        leaves: [
          leaf('明式沙发', 'sofa', '明式沙发 十件套', '沙发 三人位'),
          leaf('清式沙发', 'sofa', '清式雕花沙发 十一件套', '宝座沙发 五件套'),
          leaf('新中式沙发', 'sofa', '新中式 实木沙发组合 六件套', '布艺软包沙发 七件套'),
        ],
      },
      {
        name: '茶几',
        leaves: [leaf('长方茶几', 'teaTable', '长方茶几', '雕花茶几'), leaf('角几', 'stand', '方角几 一对', '小边几')],
      },
      {
        name: '电视柜',
        leaves: [leaf('地柜', 'cabinet', '电视地柜', '矮柜'), leaf('组合柜', 'cabinet', '电视组合柜')],
      },
    ],
  },
  {
    name: '餐厅',
    branches: [
      {
        name: '餐桌',
        leaves: [
          leaf('圆餐桌', 'roundTable', '圆餐桌 一桌十椅', '圆台 七件套'),
          leaf('长餐桌', 'table', '长方餐桌 一桌六椅', '明式餐台'),
        ],
      },
      {
        name: '餐椅',
        leaves: [leaf('圈椅', 'chair', '圈椅 一对', '圈椅三件套'), leaf('靠背椅', 'chair', '灯挂椅 一对')],
      },
      { name: '餐边柜', leaves: [leaf('餐边柜', 'cabinet', '餐边柜', '酒柜')] },
    ],
  },
  {
    name: '卧室',
    branches: [
      {
        name: '床',
        leaves: [
          leaf('罗汉床', 'bed', '罗汉床 三件套', '雕花罗汉床'),
          leaf('架子床', 'bed', '架子床'),
          leaf('大床', 'bed', '实木大床 1.8米', '雕花大床 三件套'),
        ],
      },
      {
        name: '衣柜',
        leaves: [leaf('顶箱柜', 'cabinet', '顶箱柜 一对', '四件柜'), leaf('四门衣柜', 'cabinet', '四门衣柜')],
      },
      { name: '梳妆台', leaves: [leaf('梳妆台', 'desk', '梳妆台 带镜', '梳妆桌凳组合')] },
    ],
  },
  {
    name: '书房',
    branches: [
      {
        name: '书桌',
        leaves: [leaf('画案', 'desk', '画案', '大画案 2.2米'), leaf('书桌', 'desk', '书桌椅组合', '写字台')],
      },
      {
        name: '书柜',
        leaves: [leaf('书柜', 'cabinet', '书柜 两组', '书架'), leaf('博古架', 'cabinet', '博古架 一对')],
      },
      {
        name: '书椅',
        leaves: [leaf('官帽椅', 'chair', '南官帽椅 一对', '四出头官帽椅'), leaf('太师椅', 'chair', '太师椅 三件套')],
      },
    ],
  },
  {
    name: '茶室',
    branches: [
      {
        name: '茶桌',
        leaves: [
          leaf('茶桌椅组合', 'teaTable', '实木茶桌椅组合 六件套', '茶台 一桌五椅'),
          leaf('功夫茶台', 'teaTable', '功夫茶台', '大板茶台'),
        ],
      },
      { name: '茶水柜', leaves: [leaf('茶水柜', 'cabinet', '茶水柜', '茶叶柜')] },
    ],
  },
  {
    name: '工艺品',
    branches: [
      {
        name: '屏风',
        leaves: [leaf('座屏', 'screen', '山水座屏'), leaf('折屏', 'screen', '四扇折屏', '六扇隔断屏风')],
      },
      {
        name: '摆件',
        leaves: [leaf('木雕摆件', 'carving', '木雕挂屏', '福字摆件'), leaf('如意', 'carving', '如意摆件')],
      },
      { name: '花架', leaves: [leaf('花几', 'stand', '高花几 一对', '香几')] },
    ],
  },
]
