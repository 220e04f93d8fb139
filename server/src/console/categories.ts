import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { CATEGORY_LEVELS } from '../../../protocol/console/content'
import { CONTENT_MESSAGES as M } from '../../../protocol/console/content-messages'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import type { CategoryRow } from '../db/repos/categories'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, isRefused, type Refused } from './audited'
import { namesEach } from './ordering'

type Tree = ConsoleSentReplyOf<'categoryTree'>

/** The audit log's name of a category, and of the children of one (0: the first level), as targets of a change. */
const categoryTarget = (id: number) => `category:${id}`
const childrenTarget = (parentid: number) => `categories:${parentid}`

/** What the audit log keeps of a category before and after a change. */
const standing = (row: CategoryRow | undefined) =>
  row ? { name: row.name, thumb: row.thumb, shown: row.shown, parentid: row.parentid, level: row.level } : null

async function treeOf(repos: Repositories): Promise<Tree> {
  const [rows, goods] = await Promise.all([repos.categories.wholeTree(), repos.categories.goodsCounts()])
  return {
    rows: rows.map((row) => ({
      id: row.id,
      name: row.name,
      level: row.level,
      parentid: row.parentid,
      thumb: row.thumb,
      shown: row.shown === 1,
      goods: goods.get(row.id) ?? 0,
    })),
  }
}

async function categoryTree({ services }: OperatorContext) {
  return consoleOk(await treeOf(services))
}

interface Changed {
  target: string
  before: unknown
  after: () => Promise<unknown>
}

/** One audited write of the tree, answered with the whole tree as it then stands. */
async function changeTree(ctx: OperatorContext, op: string, work: (repos: Repositories) => Promise<Changed | Refused>) {
  const { services } = ctx
  const outcome = await audited<Tree>(services.transaction, services.config.now, actorOf(ctx), op, async (repos) => {
    const done = await work(repos)
    if ('refused' in done) return done
    return { target: done.target, before: done.before, after: await done.after(), result: await treeOf(repos) }
  })
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

/** A new category goes last under its parent, one level below it; an existing one is renamed or given a picture. */
function categorySave(ctx: OperatorContext<ConsoleDataOf<'categorySave'>>) {
  const { data } = ctx
  return changeTree(ctx, 'categorySave', async (repos) => {
    const { categories } = repos
    if ('id' in data) {
      const before = await categories.byId(data.id)
      if (!before) return { refused: M.categoryGone }
      await categories.update(data.id, { name: data.name, thumb: data.thumb })
      return {
        target: categoryTarget(data.id),
        before: standing(before),
        after: async () => standing(await categories.byId(data.id)),
      }
    }
    const parent = data.parentid === 0 ? undefined : await categories.byId(data.parentid)
    if (data.parentid !== 0 && !parent) return { refused: M.categoryGone }
    const level = (parent?.level ?? 0) + 1
    if (level > CATEGORY_LEVELS) return { refused: M.tooDeep }
    const id = await categories.insert({
      name: data.name,
      thumb: data.thumb,
      parentid: data.parentid,
      level,
      displayorder: await categories.nextOrder(data.parentid),
    })
    return { target: categoryTarget(id), before: null, after: async () => standing(await categories.byId(id)) }
  })
}

/** A hidden category leaves the phone's tree with everything under it; its goods stay as they are. */
function categoryShow(ctx: OperatorContext<ConsoleDataOf<'categoryShow'>>) {
  const { id, shown } = ctx.data
  return changeTree(ctx, 'categoryShow', async ({ categories }) => {
    const before = await categories.byId(id)
    if (!before) return { refused: M.categoryGone }
    await categories.update(id, { shown: shown ? 1 : 0 })
    return {
      target: categoryTarget(id),
      before: standing(before),
      after: async () => standing(await categories.byId(id)),
    }
  })
}

function categoryOrder(ctx: OperatorContext<ConsoleDataOf<'categoryOrder'>>) {
  const { parentid, ids } = ctx.data
  return changeTree(ctx, 'categoryOrder', async ({ categories }) => {
    const before = (await categories.children(parentid)).map((row) => row.id)
    if (!namesEach(ids, before)) return { refused: M.badOrder }
    await categories.reorder(ids)
    return { target: childrenTarget(parentid), before, after: async () => ids }
  })
}

/** A category goes only once nothing is filed under it: no children, no goods (which would lose their place). */
function categoryDelete(ctx: OperatorContext<ConsoleDataOf<'categoryDelete'>>) {
  const { id } = ctx.data
  return changeTree(ctx, 'categoryDelete', async ({ categories }) => {
    const before = await categories.byId(id)
    if (!before) return { refused: M.categoryGone }
    const children = (await categories.children(id)).length
    if (children > 0) return { refused: M.hasChildren(children) }
    const goods = await categories.goodsCount(id)
    if (goods > 0) return { refused: M.hasGoods(goods) }
    await categories.remove(id)
    return { target: categoryTarget(id), before: standing(before), after: async () => null }
  })
}

export function registerCategoryOps(registry: ConsoleRegistry): void {
  registry.register('categoryTree', categoryTree)
  registry.register('categorySave', categorySave)
  registry.register('categoryShow', categoryShow)
  registry.register('categoryOrder', categoryOrder)
  registry.register('categoryDelete', categoryDelete)
}
