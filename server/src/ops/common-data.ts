import type { DataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { commonDataSign, ok, refusal } from '../../../protocol/envelope'
import type { CommonData } from '../../../protocol/contract/records'
import { IMGS_NAMES, type LinkPlace } from '../../../protocol/common-data'
import type { AppContent } from '../db/repos/content'
import type { SharedCommonData } from '../kept-reads'
import type { Services } from '../services'
import { randomText } from '../security/tokens'
import type { OpContext, OpRegistry } from '../dispatch/registry'

/** Missing operator content still answers every member, so the phone writes all of its keys. */
function complete(content: Partial<AppContent>): AppContent {
  const imgs = Object.fromEntries(IMGS_NAMES.map((name) => [name, content.imgs?.[name] ?? { image: '' }]))
  return {
    user_banner: content.user_banner ?? { image: '' },
    user_buttons: content.user_buttons ?? [],
    card_img: content.card_img ?? [],
    poster_img: content.poster_img ?? [],
    level_img: content.level_img ?? [],
    star_img: content.star_img ?? [],
    service: content.service ?? [],
    shop: content.shop ?? [],
    shop_banner: content.shop_banner ?? { image: '' },
    imgs,
  }
}

/** the shown rows of a place, as the phone reads its entries */
async function linksOf(services: Services, place: LinkPlace) {
  return (await services.contentLinks.shown(place)).map((row) => ({ image: row.image, link: row.link, name: row.name }))
}

const readShared = async (services: Services): Promise<SharedCommonData> => ({
  index_swiper: (await linksOf(services, 'index_swiper')).map(({ image, link }) => ({ image, link })),
  index_buttons: await linksOf(services, 'index_buttons'),
  index_sections: (await services.homeSections.all()).filter((row) => row.shown === 1).map((row) => row.name),
  ...complete(await services.content.all()),
  cate: await services.categories.flatTree(),
})

/**
 * The app-wide data every caller gets, as kept: the stamp the common data's tables move on every write tells
 * a copy this process kept from a write another process made.
 */
export const sharedCommonData = (services: Services): Promise<SharedCommonData> =>
  services.commonData.read(
    () => readShared(services),
    () => services.keptStamps.of('common_data'),
  )

async function getCommonData({ data, services }: OpContext<DataOf<'getCommonData'>>) {
  const { sig, timestamp, sign } = data
  if (commonDataSign(sig, timestamp) !== sign) return refusal(MESSAGES.badSign)
  const shared = await sharedCommonData(services)
  const reply: CommonData = { ...shared, sig: randomText() }
  return ok(reply)
}

export function registerCommonDataOps(ops: OpRegistry): void {
  ops.register('getCommonData', { auth: 'guest', signed: false, handler: getCommonData })
}
