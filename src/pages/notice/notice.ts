import { Screen } from '@/app/screen'

export interface NoticeCard {
  time: string
  title: string
  picture: string
  /** absent: the card has no introduction */
  intro?: string
  /** the picture is covered by the label "活动结束" */
  ended: boolean
}

const TITLE = '新品上市，全场满199减50'

/** Sample notices, fixed in the screen; nothing on it reacts to a tap. */
export const NOTICES: readonly NoticeCard[] = [
  {
    time: '11:30',
    title: TITLE,
    picture: '/static/img/ad1.png',
    intro: '老挝大红酸枝新品上架，榫卯结构，手工打磨，活动期间下单立享满减。',
    ended: false,
  },
  { time: '昨天 12:30', title: TITLE, picture: '/static/img/ad3.png', ended: false },
  {
    time: '2019-07-26 12:30',
    title: TITLE,
    picture: '/static/img/ad5.png',
    intro: '缅甸花梨客厅套组限时优惠，数量有限，售完即止。',
    ended: true,
  },
]

export default class NoticeScreen extends Screen {
  notices = NOTICES
}
