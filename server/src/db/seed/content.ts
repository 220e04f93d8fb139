import type { CommonData, ImgsEntries, NamedLinkEntry } from '../../../../protocol/contract/records'
import type { AppContent } from '../repos/content'
import { banner, badge, feedHeader, regionTile, roundIcon, stationery } from './pictures/ornaments'
import { GOLD, ROSEWOOD_RED, TOKENS } from './pictures/palette'
import type { PictureSink } from './pictures/sink'

export interface CategoryLinks {
  /** product-list links of a few level-3 categories, by their level-2 name */
  byBranch: Record<string, string>
}

type Button = readonly [name: string, glyph: string, colour: string, link: string]

// the round icons take the app's tokens: five tones of rosewood, gold and wood, never colours of their own
const RED = TOKENS.accent
const DEEP_RED = TOKENS.accentDark
const BROWN = TOKENS.wood
const AMBER = TOKENS.goldInk
const GREY = TOKENS.text2

function buttons(sink: PictureSink, folder: string, list: readonly Button[]): NamedLinkEntry[] {
  return list.map(([name, glyph, colour, link], i) => ({
    name,
    link,
    image: sink.img(`${folder}/${i + 1}.svg`, () => roundIcon(glyph, colour)),
  }))
}

function icon(sink: PictureSink, name: string, glyph: string, colour: string): { image: string } {
  return { image: sink.img(`icon/${name}.svg`, () => roundIcon(glyph, colour, 96)) }
}

/** The operator's app-wide data, the carousel and the entry buttons with it. */
export type DemoContent = AppContent & Pick<CommonData, 'index_swiper' | 'index_buttons'>

/** The operator's app-wide data: every link reaches a screen of the app. */
export function demoContent(sink: PictureSink, links: CategoryLinks): DemoContent {
  const cate = (branch: string) => links.byBranch[branch] ?? ''
  const slides = [
    ['匠心红木 传世之作', '源头工厂直供 · 全国物流到家', '/pages/index/superfactory', '#4a1f18'],
    ['严选好物 品质之选', '每一件都经过验木验工', '/pages/index/best', '#3d2a1e'],
    ['开通会员 看全价', '会员专享出厂价与扫码识货', '/pages/user/openvip', '#52231a'],
    ['新中式客厅 焕新季', '沙发 茶几 电视柜 一站配齐', cate('沙发'), '#3b2620'],
  ] as const
  const imgs: ImgsEntries = {
    good: {
      image: sink.img('header/good.svg', () => feedHeader('超级VIP', '')),
      remarks: '会员好货 出厂直供',
    },
    factory: {
      image: sink.img('header/factory.svg', () => feedHeader('超级工厂', '')),
      remarks: '源头工厂 品质保障',
    },
    area: { image: sink.img('header/area.svg', () => feedHeader('', '东阳 · 仙游 · 中山')), name: '产区好货' },
    area1: { image: sink.img('region/1.svg', () => regionTile('东阳', '浙作木雕之乡', '#5a2a1e')) },
    area2: { image: sink.img('region/2.svg', () => regionTile('仙游', '仙作古典工艺', '#4a2a22')) },
    area3: { image: sink.img('region/3.svg', () => regionTile('中山', '广作红木重镇', '#5b3424')) },
    best: { image: sink.img('header/best.svg', () => feedHeader('', '')), name: '为你推荐' },
    weihuo: icon(sink, 'weihuo', '尾', DEEP_RED),
    prox: icon(sink, 'prox', '代', RED),
    album: icon(sink, 'album', '存', BROWN),
    order_dfk: icon(sink, 'order_dfk', '付', RED),
    order_dfh: icon(sink, 'order_dfh', '发', BROWN),
    order_dsh: icon(sink, 'order_dsh', '收', AMBER),
    order_tk_ss: icon(sink, 'order_tk_ss', '退', DEEP_RED),
    order_all: icon(sink, 'order_all', '全', AMBER),
    logo: { image: sink.img('icon/logo.svg', () => roundIcon('檀', ROSEWOOD_RED, 200)) },
    adv_banner: {
      image: sink.img('banner/adv.svg', () => banner({ title: '店铺推广', subtitle: '让更多同行看到你的好货' })),
    },
    vip_banner: {
      image: sink.img('banner/vip.svg', () => banner({ title: '开通会员', subtitle: '出厂价 · 扫码识货 · 专属标识' })),
    },
    star_banner: {
      image: sink.img('banner/star.svg', () => banner({ title: '星标认证', subtitle: '金牌 · 实名 · 超级工厂' })),
    },
    balance_rc: icon(sink, 'balance_rc', '充', RED),
    balance_wd: icon(sink, 'balance_wd', '提', BROWN),
    balance_sg: icon(sink, 'balance_sg', '售', AMBER),
    balance_bg: icon(sink, 'balance_bg', '购', AMBER),
    balance_vp: icon(sink, 'balance_vp', 'V', TOKENS.gold),
    balance_bj: icon(sink, 'balance_bj', '标', DEEP_RED),
    balance_gg: icon(sink, 'balance_gg', '广', DEEP_RED),
    balance_yx: icon(sink, 'balance_yx', '严', RED),
  }
  return {
    index_swiper: slides.map(([title, subtitle, link, tone], i) => ({
      image: sink.img(`banner/home-${i + 1}.svg`, () => banner({ title, subtitle, tone })),
      link,
    })),
    index_buttons: buttons(sink, 'button', [
      ['超级工厂', '工', RED, '/pages/index/superfactory'],
      ['尾货清仓', '清', DEEP_RED, '/pages/index/lastgoods'],
      ['红木黄页', '黄', AMBER, '/pages/user/yellowpage'],
      ['行业动态', '讯', DEEP_RED, '/pages/user/industry'],
      ['开通会员', 'V', TOKENS.gold, '/pages/user/openvip'],
      ['星标认证', '星', BROWN, '/pages/user/openstar'],
      // the seventh icon also marks every title of the strict-selection feed
      ['严选馆', '严', RED, '/pages/index/best'],
      ['沙发', '沙', AMBER, cate('沙发')],
      ['餐桌', '餐', BROWN, cate('餐桌')],
      ['茶桌', '茶', BROWN, cate('茶桌')],
    ]),
    user_banner: {
      image: sink.img('banner/user.svg', () => banner({ title: '', subtitle: '' })),
    },
    user_buttons: buttons(sink, 'user', [
      ['我的钱包', '钱', RED, '/pages/user/wallet'],
      ['我的收藏', '藏', BROWN, '/pages/user/favorite'],
      ['浏览足迹', '迹', AMBER, '/pages/user/history'],
      ['收货地址', '址', DEEP_RED, '/pages/address/address'],
      ['我的客户', '客', AMBER, '/pages/user/customer'],
      ['我的名片', '名', RED, '/pages/user/card'],
      ['专属海报', '报', DEEP_RED, '/pages/user/poster'],
      ['店铺推广', '推', BROWN, '/pages/user/adv'],
      ['加入严选', '严', TOKENS.gold, '/pages/user/join'],
      ['店铺管理', '店', AMBER, '/pages/shop/admin'],
      ['帮助中心', '助', DEEP_RED, '/pages/user/help'],
      ['联系客服', '服', BROWN, ''],
      ['设置', '设', GREY, '/pages/set/set'],
    ]),
    card_img: [
      ['#f3e9d6', '雅'],
      ['#4a1f18', '檀'],
      ['#2f3a36', '木'],
    ].map(([tone, motif], i) => ({ image: sink.img(`card/${i + 1}.svg`, () => stationery(700, 400, tone, motif)) })),
    poster_img: [
      ['#4a1f18', '匠心红木'],
      ['#f3e9d6', '传世之作'],
      ['#3b2620', '源头好货'],
    ].map(([tone, motif], i) => ({ image: sink.img(`poster/${i + 1}.svg`, () => stationery(750, 1200, tone, motif)) })),
    level_img: [5, 4, 3, 2].map((level) => ({
      image: sink.img(`badge/level-${level}.svg`, () => badge(`VIP${level}`, GOLD, '#4a2a12')),
    })),
    star_img: [
      ['superfactory', '超级工厂', ROSEWOOD_RED],
      ['gold', '金牌', GOLD],
      ['real', '认证', DEEP_RED],
    ].map(([name, label, fill]) => ({ image: sink.img(`badge/${name}.svg`, () => badge(label, fill)) })),
    service: [
      { ...icon(sink, 'service-tel', '电', RED), link: '400-800-2026' },
      { ...icon(sink, 'service-wechat', '微', AMBER), link: 'yatan-kefu' },
      { ...icon(sink, 'service-chat', '聊', BROWN), link: '' },
    ],
    shop: buttons(sink, 'shop', [
      ['商品管理', '品', RED, '/pages/shop/goods'],
      ['发布新商品', '新', BROWN, '/pages/shop/newgoods'],
      ['店铺设置', '设', AMBER, '/pages/shop/set'],
      ['代理设置', '代', DEEP_RED, '/pages/shop/prox'],
      ['类别设置', '类', AMBER, '/pages/shop/cate'],
      ['子账号管理', '子', BROWN, '/pages/shop/account'],
      ['我的客户', '客', DEEP_RED, '/pages/user/customer'],
      ['店铺推广', '推', TOKENS.gold, '/pages/user/adv'],
    ]),
    shop_banner: {
      image: sink.img('banner/shop.svg', () =>
        banner({ title: '我的店铺', subtitle: '好货上架 生意兴隆', tone: '#3d2a1e' }),
      ),
    },
    imgs,
  }
}
