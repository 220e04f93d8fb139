/** The built-in sample sets of the showcase detail screen. */
const pic = (n: number) => ({ src: `/static/img/ad${n}.png` })

export const SAMPLE_DATA = {
  detailData: {
    title: '缅甸花梨 新中式 茶桌椅组合',
    title2: '一木一器 榫卯相承，整板桌面，手工烫蜡',
    favorite: false,
    imgList: [pic(1), pic(2), pic(3), pic(4)],
    episodeList: ['1', '2', '3', '4', '5', '6', '7', '8'],
    guessList: [
      { src: '/static/img/ad5.png', title: '大红酸枝 明式圈椅', title2: '老料新作 三件套' },
      { src: '/static/img/ad6.png', title: '小叶紫檀 笔筒', title2: '满雕山水 收藏级' },
      { src: '/static/temp/ad2.jpg', title: '刺猬紫檀 罗汉床', title2: '新中式 简约款' },
      { src: '/static/temp/ad3.jpg', title: '缅甸花梨 博古架', title2: '客厅展示 一对' },
    ],
    evaList: [
      {
        src: '/static/logo.png',
        nickname: '东阳老周',
        time: '2026-11-02 09:41',
        zan: 28,
        content: '木料纹理清晰，做工很细，榫卯严丝合缝，物流包装也很到位。',
      },
      {
        src: '/static/logo.png',
        nickname: '仙游红木坊',
        time: '2026-10-18 16:05',
        zan: 12,
        content: '给客户拿的样品，客户很满意，准备再订两套。',
      },
    ],
  },
  shareList: [
    { type: 1, icon: '/static/logo.png', text: '微信好友' },
    { type: 2, icon: '/static/logo.png', text: '朋友圈' },
    { type: 3, icon: '/static/logo.png', text: 'QQ好友' },
    { type: 4, icon: '/static/logo.png', text: '复制链接' },
  ],
} as const
