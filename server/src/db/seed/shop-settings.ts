import type { Db } from '../database'
import { banner, stationery } from './pictures/ornaments'
import type { PictureSink } from './pictures/sink'

const PHOTOS = [
  ['展厅实景', '三千平米红木展厅', '#4a2a1e'],
  ['雕刻车间', '老师傅手工精雕', '#3d2a1e'],
  ['木料仓库', '老料自然阴干', '#52301f'],
] as const
const CERTIFICATES = [
  ['#f3e9d6', '诚信示范企业'],
  ['#4a1f18', '非遗传承单位'],
] as const

/** The top demo shop's real-scene photos and certificates, so its settings screen shows all four uploaders at work. */
export async function seedShopPictures(db: Db, sink: PictureSink, merchid: number): Promise<void> {
  const photo = PHOTOS.map(([title, subtitle, tone], i) =>
    sink.img(`merchant/${merchid}-photo-${i + 1}.svg`, () => banner({ title, subtitle, tone })),
  )
  const cert = CERTIFICATES.map(([tone, motif], i) =>
    sink.img(`merchant/${merchid}-cert-${i + 1}.svg`, () => stationery(700, 500, tone, motif)),
  )
  await db
    .updateTable('merchants')
    .set({ photo: photo.join(','), cert: cert.join(',') })
    .where('id', '=', merchid)
    .execute()
}
