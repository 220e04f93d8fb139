import type { Db } from '../database'
import { directoryRepo } from '../repos/directory'
import { ON_SALE } from '../repos/goods'
import { merchantsRepo } from '../repos/merchants'
import { directoryFirms, SUPER_FACTORIES } from './directory'
import { GIVEN, SURNAMES } from './merchants'
import { banner, sealLogo } from './pictures/ornaments'
import type { PictureSink } from './pictures/sink'
import { Prng } from './prng'

/** its own sequence, so the directory and lists never shift the market drawn before them */
const CATALOGUE_SEED = 20260301
const FACTORY_TONES = ['#6a2a1e', '#7a3a22', '#4f2a1f', '#8a3326']
/** the markups of the first demo account, in per cent, by second-level category */
const DEMO_MARKUPS = [20, 15, 25, 30, 18, 22]

const mobileOf = (rng: Prng) => `13${rng.int(5, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`
const personOf = (rng: Prng) => `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`

async function seedSuperFactories(db: Db, rng: Prng, sink: PictureSink, createdAt: number) {
  const repo = merchantsRepo(db)
  for (const [i, [merchname, province, city, district, street, salecate]] of SUPER_FACTORIES.entries()) {
    const realname = personOf(rng)
    const mobile = mobileOf(rng)
    const tone = FACTORY_TONES[i % FACTORY_TONES.length]
    await repo.insert({
      merchname,
      realname,
      mobile,
      tel: `0${rng.int(300, 799)}-${rng.int(6000000, 8999999)}`,
      wechat: `yt${mobile.slice(-6)}`,
      address: `${province}${city}${district}${street}`,
      province,
      city,
      desc: `${merchname}是源头工厂，主营${salecate}，欢迎经销商来厂考察。`,
      salecate,
      uname: realname,
      status: 1,
      ispublic: 1,
      auth: 1,
      authtype: 2,
      logoimage: sink.img(`factory/${i + 1}-logo.svg`, () => sealLogo(merchname.slice(0, 1), tone)),
      shopimage: sink.img(`factory/${i + 1}-shop.svg`, () =>
        banner({ title: merchname, subtitle: `主营 ${salecate}`, tone }),
      ),
      groupid: 3 + (i % 3),
      issuperfactory: 1,
      isreal: 1,
      accounttotal: 1,
      created_at: createdAt,
    })
  }
}

async function seedYellowPages(db: Db, rng: Prng, sink: PictureSink) {
  const repo = directoryRepo(db)
  for (const [i, firm] of directoryFirms(rng).entries()) {
    const tone = FACTORY_TONES[i % FACTORY_TONES.length]
    await repo.insertYellowPage({
      name: firm.name,
      contact: personOf(rng),
      mobile: mobileOf(rng),
      province: firm.province,
      city: firm.city,
      area: firm.area,
      address: `${firm.province}${firm.city}${firm.area}${firm.street}`,
      salecate: firm.salecate,
      logo: sink.img(`yellowpage/${i + 1}.svg`, () =>
        sealLogo(firm.name.slice(firm.city.length, firm.city.length + 1), tone),
      ),
      displayorder: i,
    })
  }
}

/** Goods of other open shops on sale, in a fixed order. */
async function othersGoods(db: Db, merchid: number): Promise<number[]> {
  const rows = await db
    .selectFrom('goods')
    .innerJoin('merchants', 'merchants.id', 'goods.merchid')
    .select('goods.id')
    .where('goods.status', '=', ON_SALE)
    .where('merchants.status', '=', 1)
    .where('goods.merchid', '!=', merchid)
    .orderBy('goods.id')
    .execute()
  return rows.map((r) => r.id)
}

/** A demo shop's favourites and history: a spread of other shops' goods, the last one viewed most recently. */
async function seedShopLists(db: Db, rng: Prng, merchid: number, at: number) {
  const ids = await othersGoods(db, merchid)
  const spread = (count: number, offset: number) =>
    Array.from({ length: count }, (_, i) => ids[(offset + i * 11) % ids.length])
  const favorites = [...new Set(spread(9, rng.int(0, ids.length - 1)))]
  for (const [i, goodsid] of favorites.entries())
    await db
      .insertInto('favorites')
      .values({ merchid, goodsid, created_at: at + i * 60_000 })
      .execute()
  const viewed = [...new Set(spread(12, rng.int(0, ids.length - 1)))]
  for (const [i, goodsid] of viewed.entries())
    await db
      .insertInto('history')
      .values({ merchid, goodsid, viewed_at: at + i * 60_000 })
      .execute()
}

async function seedDemoMarkups(db: Db, merchid: number) {
  const branches = await db
    .selectFrom('categories')
    .select('id')
    .where('level', '=', 2)
    .orderBy('displayorder')
    .orderBy('id')
    .execute()
  const proxSet = branches.map((b, i) => ({ id: b.id, proxPrice: DEMO_MARKUPS[i % DEMO_MARKUPS.length] }))
  await db
    .updateTable('accounts')
    .set({ prox_set: JSON.stringify(proxSet) })
    .where('merchid', '=', merchid)
    .execute()
}

export interface CatalogueSeed {
  /** the shops of the demo accounts, in the order of DEMO_MOBILES */
  demoShops: number[]
  sink: PictureSink
  seededAt: number
}

/** Super factories, the yellow pages, and the favourites, history and markups of the demo accounts. */
export async function seedCatalogue(db: Db, { demoShops, sink, seededAt }: CatalogueSeed): Promise<void> {
  const rng = new Prng(CATALOGUE_SEED)
  await seedSuperFactories(db, rng, sink, seededAt)
  await seedYellowPages(db, rng, sink)
  const [top, , member] = demoShops
  for (const merchid of [top, member]) await seedShopLists(db, rng, merchid, seededAt)
  await seedDemoMarkups(db, top)
}
