import type { UploadReply } from '../../server/src/http/uploads'

export const replies: UploadReply[] = [
  { code: 1, data: 'upload/goods/2027/01/a1.jpg', msg: '' },
  { code: 0, data: '', msg: '请选择要上传的文件' },
]
