import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONTENT_MESSAGES as M } from '../../../protocol/console/content-messages'
import { categoryLink, goodsLink, type LinkTarget } from '../../../protocol/console/link-targets'
import { HOME_SECTIONS, type HomeSection, type LinkPlace } from '../../../protocol/common-data'
import type { ImgsEntries } from '../../../protocol/contract/records'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, isRefused, type Refused } from './audited'
import { namesEach } from './ordering'

type HomeContent = ConsoleSentReplyOf<'homeContent'>

/** The audit log's names of what the home's content changes touch. */
const linkTarget = (id: number) => `content_link:${id}`
const sectionTarget = (name: HomeSection) => `home_section:${name}`
const placeTarget = (place: LinkPlace) => `content_links:${place}`

/** The pictures beside the regions' rows, in order. */
const REGION_PICTURES = ['area1', 'area2', 'area3'] as const
/** Which text of its heading entry each section shows: the strips a tip, the regions and recommendations a title. */
const TITLE_FIELD = { good: 'remarks', factory: 'remarks', area: 'name', best: 'name' } as const

async function linksOf(repos: Repositories, place: LinkPlace) {
  return (await repos.contentLinks.of(place)).map((row) => ({
    id: row.id,
    image: row.image,
    name: row.name,
    link: row.link,
    shown: row.shown === 1,
  }))
}

async function sectionsOf(repos: Repositories): Promise<HomeContent['sections']> {
  const imgs = await repos.content.imgs()
  return (await repos.homeSections.all())
    .filter((row): row is typeof row & { name: HomeSection } => HOME_SECTIONS.some((name) => name === row.name))
    .map((row) => ({
      name: row.name,
      shown: row.shown === 1,
      image: imgs[row.name]?.image ?? '',
      title: imgs[row.name]?.[TITLE_FIELD[row.name]] ?? '',
      regionPictures: row.name === 'area' ? REGION_PICTURES.map((picture) => imgs[picture]?.image ?? '') : [],
    }))
}

async function homeContentOf(repos: Repositories): Promise<HomeContent> {
  return {
    index_swiper: await linksOf(repos, 'index_swiper'),
    index_buttons: await linksOf(repos, 'index_buttons'),
    sections: await sectionsOf(repos),
  }
}

async function homeContent({ services }: OperatorContext) {
  return consoleOk(await homeContentOf(services))
}

/** The link text the phone opens for a target, or a refusal when what it names is not there. */
async function linkOf(repos: Repositories, target: LinkTarget): Promise<string | Refused> {
  switch (target.kind) {
    case 'none':
      return ''
    case 'screen':
      return target.path
    case 'category': {
      const path = await repos.categories.leafPath(target.id)
      return path
        ? categoryLink({ fid: path.pcate, sid: path.ccate, tid: path.tcate })
        : { refused: M.targetCategoryGone }
    }
    case 'goods':
      return (await repos.goodsDetail.byId(target.id)) ? goodsLink(target.id) : { refused: M.targetGoodsGone }
  }
}

/** One audited write of the home's content, answered with the whole of it as it then stands. */
async function changeHome(
  ctx: OperatorContext,
  op: string,
  work: (repos: Repositories) => Promise<{ target: string; before: unknown; after: () => Promise<unknown> } | Refused>,
) {
  const { services } = ctx
  const outcome = await audited<HomeContent>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    op,
    async (repos) => {
      const done = await work(repos)
      if ('refused' in done) return done
      return { target: done.target, before: done.before, after: await done.after(), result: await homeContentOf(repos) }
    },
  )
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

const rowOf = async (repos: Repositories, id: number) => {
  const row = await repos.contentLinks.byId(id)
  return row && { place: row.place, image: row.image, name: row.name, link: row.link, shown: row.shown === 1 }
}

function contentLinkSave(ctx: OperatorContext<ConsoleDataOf<'contentLinkSave'>>) {
  const { place, id, image, target, shown } = ctx.data
  // a carousel picture carries no name
  const name = place === 'index_buttons' ? ctx.data.name : ''
  if (place === 'index_buttons' && !name) return Promise.resolve(consoleRefused(M.buttonNameNeeded, 'input'))
  return changeHome(ctx, 'contentLinkSave', async (repos) => {
    const link = await linkOf(repos, target)
    if (typeof link !== 'string') return link
    const fields = { image, name, link, shown: shown ? 1 : 0 }
    if (id === undefined) {
      const added = await repos.contentLinks.add(place, fields)
      return { target: linkTarget(added), before: null, after: () => rowOf(repos, added) }
    }
    const before = await rowOf(repos, id)
    if (!before || before.place !== place) return { refused: M.linkGone }
    await repos.contentLinks.update(id, fields)
    return { target: linkTarget(id), before, after: () => rowOf(repos, id) }
  })
}

function contentLinkDelete(ctx: OperatorContext<ConsoleDataOf<'contentLinkDelete'>>) {
  const { id } = ctx.data
  return changeHome(ctx, 'contentLinkDelete', async (repos) => {
    const before = await rowOf(repos, id)
    if (!before) return { refused: M.linkGone }
    await repos.contentLinks.remove(id)
    return { target: linkTarget(id), before, after: async () => null }
  })
}

function contentLinkOrder(ctx: OperatorContext<ConsoleDataOf<'contentLinkOrder'>>) {
  const { place, ids } = ctx.data
  return changeHome(ctx, 'contentLinkOrder', async (repos) => {
    const before = (await repos.contentLinks.of(place)).map((row) => row.id)
    if (!namesEach(ids, before)) return { refused: M.badOrder }
    await repos.contentLinks.reorder(ids)
    return { target: placeTarget(place), before, after: async () => ids }
  })
}

const sectionStanding = async (repos: Repositories, name: HomeSection) =>
  (await sectionsOf(repos)).find((row) => row.name === name)

function homeSectionSave(ctx: OperatorContext<ConsoleDataOf<'homeSectionSave'>>) {
  const { name, shown, image, title, regionPictures } = ctx.data
  return changeHome(ctx, 'homeSectionSave', async (repos) => {
    const before = await sectionStanding(repos, name)
    if (!before) return { refused: M.badSection }
    const imgs: Partial<ImgsEntries> = { [name]: { image, [TITLE_FIELD[name]]: title } }
    if (name === 'area')
      for (const [i, picture] of REGION_PICTURES.entries()) imgs[picture] = { image: regionPictures[i] ?? '' }
    await repos.content.putImgs(imgs)
    await repos.homeSections.setShown(name, shown)
    return { target: sectionTarget(name), before, after: () => sectionStanding(repos, name) }
  })
}

function homeSectionOrder(ctx: OperatorContext<ConsoleDataOf<'homeSectionOrder'>>) {
  const { names } = ctx.data
  return changeHome(ctx, 'homeSectionOrder', async (repos) => {
    const before = (await repos.homeSections.all()).map((row) => row.name)
    if (!namesEach<string>(names, before)) return { refused: M.badOrder }
    await repos.homeSections.reorder(names)
    return { target: 'home_sections', before, after: async () => names }
  })
}

export function registerHomeContentOps(registry: ConsoleRegistry): void {
  registry.register('homeContent', homeContent)
  registry.register('contentLinkSave', contentLinkSave)
  registry.register('contentLinkDelete', contentLinkDelete)
  registry.register('contentLinkOrder', contentLinkOrder)
  registry.register('homeSectionSave', homeSectionSave)
  registry.register('homeSectionOrder', homeSectionOrder)
}
