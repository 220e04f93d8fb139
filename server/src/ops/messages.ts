/** The short texts refusals carry; the phone shows them as they are. */
export const MESSAGES = {
  unknownOp: '未知的操作',
  badRequest: '请求格式不正确',
  badJson: '请求内容不是有效的 JSON',
  tooLarge: '请求内容过大',
  badSign: '签名校验失败',
  staleTimestamp: '请求已过期，请校准手机时间后重试',
  notFound: '请求的地址不存在',
  serverError: '系统繁忙，请稍后再试',
  badPage: '页码不正确',
  loginFieldsEmpty: '请输入手机号和密码',
  loginFailed: '账号或密码错误',
  membersOnly: '开通会员后才能使用',
  scanMembersOnly: '开通会员可扫码识货',
  scanUnknown: '未找到该商品',
  badRegion: '请选择地区',
} as const
