import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk } from '../../../protocol/console/define'
import { NEWS_CATEGORY_MESSAGES as M } from '../../../protocol/console/news-categories'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, consoleOutcome, type Change, type Refused } from './audited'

type Rows = ConsoleSentReplyOf<'newsCategoryList'>

async function rowsOf(repos: Repositories): Promise<Rows> {
  return (await repos.newsCategories.all()).map((row) => ({ id: row.id, name: row.name, hidden: row.hidden === 1 }))
}

async function newsCategoryList({ services }: OperatorContext) {
  return consoleOk(await rowsOf(services))
}

/** One audited change of the categories, the whole list before and after it. */
function changeCategories(
  ctx: OperatorContext,
  op: string,
  target: string,
  change: (repos: Repositories, before: Rows) => Promise<Refused | string | undefined>,
) {
  const { services } = ctx
  return audited<Rows>(services.transaction, services.config.now, actorOf(ctx), op, async (repos) => {
    const before = await rowsOf(repos)
    const outcome = await change(repos, before)
    if (typeof outcome === 'object') return outcome
    const after = await rowsOf(repos)
    if (!after.some((row) => !row.hidden)) return { refused: M.lastShown }
    return { target: outcome ?? target, before, after, result: after } satisfies Change<Rows>
  }).then(consoleOutcome)
}

function newsCategorySave(ctx: OperatorContext<ConsoleDataOf<'newsCategorySave'>>) {
  const { id, name, hidden } = ctx.data
  return changeCategories(ctx, 'newsCategorySave', `newsCategory:${id}`, async (repos, before) => {
    if (before.some((row) => row.name === name && row.id !== id)) return { refused: M.nameTaken }
    if (id === undefined) return `newsCategory:${await repos.newsCategories.add(name, hidden)}`
    if (!before.some((row) => row.id === id)) return { refused: M.gone }
    await repos.newsCategories.update(id, name, hidden)
    return undefined
  })
}

function newsCategoryOrder(ctx: OperatorContext<ConsoleDataOf<'newsCategoryOrder'>>) {
  const { ids } = ctx.data
  return changeCategories(ctx, 'newsCategoryOrder', 'newsCategories', async (repos, before) => {
    const known = new Set(before.map((row) => row.id))
    if (ids.length !== known.size || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id)))
      return { refused: M.badOrder }
    await repos.newsCategories.order(ids)
    return undefined
  })
}

export function registerNewsCategoryOps(registry: ConsoleRegistry): void {
  registry.register('newsCategoryList', newsCategoryList)
  registry.register('newsCategorySave', newsCategorySave)
  registry.register('newsCategoryOrder', newsCategoryOrder)
}
