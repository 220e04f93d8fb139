/** Paths and operation names both sides agree on. */
export const API_PREFIX = '/api/qx/'
export const LOGIN_PATH = '/api/qx/login'
export const COMMON_DATA_PATH = '/api/qx/getCommonData'

/** The home screen's regions, sent as getAreaGoods data. */
export const HOME_REGIONS = [
  { province: '浙江', city: '金华', group: 'merchid' },
  { province: '福建', group: 'merchid' },
  { province: '广东', group: 'merchid' },
] as const
