import { attachmentDir, imgDir, type ServerConfig } from '../../config'
import { hashPassword } from '../../security/passwords'
import type { Db } from '../database'
import { accountsRepo } from '../repos/accounts'
import { categoriesRepo } from '../repos/categories'
import { contentLinksRepo } from '../repos/content-links'
import { contentRepo, type AppContentName } from '../repos/content'
import { goodsRepo } from '../repos/goods'
import { merchantsRepo } from '../repos/merchants'
import { seedRecentTrade } from './activity'
import { seedCatalogue } from './catalogue'
import { CATEGORY_TREE } from './categories'
import { demoContent } from './content'
import { draftGoods, type PlacedLeaf } from './goods'
import { seedIndustry } from './industry'
import { seedModeration } from './moderation'
import { DEMO_MOBILES, GIVEN, SEED_SHOPS, SURNAMES } from './merchants'
import { furniturePicture } from './pictures/furniture'
import { timberCertificate } from './pictures/certificate'
import { banner, sealLogo } from './pictures/ornaments'
import { WOODS } from './pictures/palette'
import { PictureSink } from './pictures/sink'
import { Prng } from './prng'
import { seedPromotion } from './promotion'
import { seedPurchasing } from './purchasing'
import { seedSearchCounts } from './search-counts'
import { seedStaff } from './staff'
import { seedSupportConversation } from './support'
import { seedOperators } from './operators'
import { seedShopPictures } from './shop-settings'
import { seedWallets } from './wallets'
import { seedTexts } from './texts'
import { seedPayments } from './money'

const SEED = 20260101
/** a fixed start so the same seed gives the same rows on every machine */
export const SEEDED_AT = Date.UTC(2026, 0, 1)
const SHOP_TONES = ['#7a2f22', '#5a2a1e', '#6a4a30', '#8c2f24', '#4a2a22', '#3f1d1d']

async function seedCategories(db: Db, rng: Prng, sink: PictureSink): Promise<PlacedLeaf[]> {
  const repo = categoriesRepo(db)
  const placed: PlacedLeaf[] = []
  let order = 0
  for (const room of CATEGORY_TREE) {
    const pcate = await repo.insert({ name: room.name, level: 1, parentid: 0, displayorder: order++ })
    for (const branch of room.branches) {
      const ccate = await repo.insert({ name: branch.name, level: 2, parentid: pcate, displayorder: order++ })
      for (const leaf of branch.leaves) {
        const thumb = sink.attachment(`cate/${placed.length + 1}.svg`, () =>
          furniturePicture(leaf.kind, WOODS[placed.length % WOODS.length], rng),
        )
        const tcate = await repo.insert({ name: leaf.name, level: 3, parentid: ccate, thumb, displayorder: order++ })
        placed.push({ leaf, pcate, ccate, tcate })
      }
    }
  }
  return placed
}

/** The shop whose question to the support account waits for an operator: 宁波甬上红木, whose verification waits too. */
const SUPPORT_ASKER = 8

/** The shops whose real-name verification waits for an operator: the unranked demo account's, and one more. */
const WAITING_VERIFICATION: readonly number[] = [1, 8]

/** A verification sent as an enterprise, with its identity card's two sides and its licence. */
function sentVerification(sink: PictureSink, n: number, realname: string, tone: string) {
  const picture = (name: string, title: string) =>
    sink.img(`upload/cert/demo-${n}-${name}.svg`, () => banner({ title, subtitle: realname, tone }))
  return {
    authtype: 1,
    id1image: picture('id1', '身份证 人像面'),
    id2image: picture('id2', '身份证 国徽面'),
    merchimage: picture('licence', '营业执照'),
    auth_submitted_at: SEEDED_AT - n * 3_600_000,
  }
}

async function seedShops(db: Db, rng: Prng, sink: PictureSink): Promise<number[]> {
  const repo = merchantsRepo(db)
  const ids: number[] = []
  for (const [i, shop] of SEED_SHOPS.entries()) {
    const n = i + 1
    const realname = `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`
    const mobile = DEMO_MOBILES[i] ?? `13${rng.int(5, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`
    const tone = SHOP_TONES[i % SHOP_TONES.length]
    ids.push(
      await repo.insert({
        ...shop,
        realname,
        mobile,
        tel: `0${rng.int(300, 799)}-${rng.int(6000000, 8999999)}`,
        wechat: `yt${String(mobile).slice(-6)}`,
        address: `${shop.province}${shop.city}${shop.address}`,
        desc: `${shop.merchname}专注${shop.salecate}，自有工厂与展厅，欢迎同行来厂参观洽谈。`,
        uname: realname,
        status: 1,
        ispublic: 1,
        auth: shop.isreal,
        authtype: shop.isreal ? 2 : 0,
        logoimage: sink.img(`merchant/${n}-logo.svg`, () => sealLogo(shop.merchname.slice(0, 1), tone)),
        shopimage: sink.img(`merchant/${n}-shop.svg`, () =>
          banner({ title: shop.merchname, subtitle: `主营 ${shop.salecate}`, tone }),
        ),
        accounttotal: shop.groupid >= 3 ? 5 : 1,
        created_at: SEEDED_AT - n * 86_400_000,
        ...(WAITING_VERIFICATION.includes(i) ? sentVerification(sink, n, realname, tone) : {}),
      }),
    )
  }
  return ids
}

async function seedDemoAccounts(db: Db, merchantIds: number[], password: string): Promise<void> {
  const repo = accountsRepo(db)
  for (const [i, mobile] of DEMO_MOBILES.entries()) {
    const password_hash = await hashPassword(password)
    await repo.insert({ merchid: merchantIds[i], mobile, password_hash, portrait: '', created_at: SEEDED_AT })
  }
}

/** how many goods each shop lists: the demo shops are fixed, the rest vary */
const goodsCountOf = (rng: Prng, shopIndex: number) => [12, 2, 8][shopIndex] ?? rng.int(4, 7)

async function seedGoods(db: Db, rng: Prng, sink: PictureSink, merchantIds: number[], leaves: PlacedLeaf[]) {
  const repo = goodsRepo(db)
  let serial = 0
  let recommended = 0
  for (const [i, merchid] of merchantIds.entries()) {
    for (let k = goodsCountOf(rng, i); k > 0; k--) {
      const draft = draftGoods(rng, rng.pick(leaves), ++serial, SEEDED_AT)
      for (const picture of draft.pictures)
        sink.attachment(picture, () => furniturePicture(draft.kind, draft.wood, rng))
      const { timber_cert: certificate, timber, goodssn } = draft.row
      if (certificate) sink.attachment(certificate, () => timberCertificate(timber ?? '', goodssn))
      if (draft.row.status === 1 && draft.row.isrecommand) recommended++
      await repo.insert({ ...draft.row, merchid })
    }
  }
  // only goods on sale can be recommended: the shop's goods list shows a recommended item as on sale
  await db.updateTable('goods').set({ isrecommand: 0 }).where('status', '!=', 1).execute()
  // a short last page of the recommended list is what tells the phone to wrap round
  if (recommended % 8 === 0) {
    await db
      .updateTable('goods')
      .set({ isrecommand: 0 })
      .where('status', '=', 1)
      .where('isrecommand', '=', 1)
      .where(
        'id',
        '=',
        db
          .selectFrom('goods')
          .select((eb) => eb.fn.max('id').as('m'))
          .where('isrecommand', '=', 1),
      )
      .execute()
  }
}

async function seedContent(db: Db, sink: PictureSink, leaves: PlacedLeaf[]): Promise<void> {
  const byBranch: Record<string, string> = {}
  for (const placed of leaves) {
    const branch = CATEGORY_TREE.flatMap((room) => room.branches).find((b) => b.leaves.includes(placed.leaf))
    if (branch && !byBranch[branch.name])
      byBranch[branch.name] = `/pages/product/list?fid=${placed.pcate}&sid=${placed.ccate}&tid=${placed.tcate}`
  }
  const repo = contentRepo(db)
  const { index_swiper, index_buttons, ...content } = demoContent(sink, { byBranch })
  for (const name of Object.keys(content) as AppContentName[]) await repo.put(name, content[name])
  const links = contentLinksRepo(db)
  for (const slide of index_swiper) await links.add('index_swiper', { name: '', ...slide, shown: 1 })
  for (const button of index_buttons) await links.add('index_buttons', { ...button, shown: 1 })
}

export interface SeedOptions {
  demoPassword: string
  /** where to write the pictures; undefined draws none */
  pictureRoots?: { img: string; attachment: string }
  /**
   * the first start's time: the market's last month of trade ends there (undefined seeds none), and its orders
   * on their way were shipped the day before
   */
  now?: number
}

export async function seedDemoMarket(db: Db, options: SeedOptions): Promise<void> {
  const rng = new Prng(SEED)
  const sink = new PictureSink(options.pictureRoots)
  await db.transaction().execute(async (trx) => {
    const leaves = await seedCategories(trx, rng, sink)
    const merchantIds = await seedShops(trx, rng, sink)
    await seedDemoAccounts(trx, merchantIds, options.demoPassword)
    await seedWallets(trx, merchantIds, SEEDED_AT)
    await seedGoods(trx, rng, sink, merchantIds, leaves)
    await seedContent(trx, sink, leaves)
    await seedIndustry(trx, sink, merchantIds, SEEDED_AT)
    await seedCatalogue(trx, { demoShops: merchantIds.slice(0, DEMO_MOBILES.length), sink, seededAt: SEEDED_AT })
    await seedPurchasing(trx, sink, merchantIds, SEEDED_AT, options.now ?? SEEDED_AT)
    await seedPayments(trx, merchantIds, SEEDED_AT)
    await seedStaff(trx, merchantIds, options.demoPassword, SEEDED_AT)
    await seedPromotion(trx, sink, merchantIds[0], SEEDED_AT)
    await seedShopPictures(trx, sink, merchantIds[0])
    await seedOperators(trx, options.demoPassword, SEEDED_AT)
    await seedModeration(trx, sink, merchantIds, SEEDED_AT)
    if (options.now !== undefined) {
      await seedRecentTrade(trx, merchantIds, options.now)
      await seedSearchCounts(trx, options.now)
    }
    // a shop beside the demo accounts, waiting on the support account's answer
    await seedSupportConversation(trx, merchantIds[SUPPORT_ASKER], options.now ?? SEEDED_AT)
    await seedTexts(trx, SEEDED_AT)
  })
  sink.flush()
}

export function seedOptionsOf(config: ServerConfig): SeedOptions {
  return {
    demoPassword: config.demoPassword,
    pictureRoots: config.writePictures ? { img: imgDir(config), attachment: attachmentDir(config) } : undefined,
    now: config.now(),
  }
}

/** A database that holds a market is used as it is. */
export async function seedDemoMarketIfEmpty(db: Db, config: ServerConfig): Promise<boolean> {
  if ((await merchantsRepo(db).count()) > 0) return false
  await seedDemoMarket(db, seedOptionsOf(config))
  return true
}
