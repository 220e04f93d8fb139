import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk } from '../../../protocol/console/define'
import { MARKET_TEXT_NAMES, MARKET_TEXTS, type MarketTextName } from '../../../protocol/market-texts'
import type { MarketTextRow } from '../db/repos/market-texts'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, consoleOutcome } from './audited'

type Text = ConsoleSentReplyOf<'textSave'>

const textOf = (name: MarketTextName, row: MarketTextRow | undefined): Text => ({
  name,
  title: row?.title ?? MARKET_TEXTS[name].title,
  body: row?.body ?? '',
  updatedAt: Number(row?.updated_at ?? 0),
})

async function textList({ services }: OperatorContext) {
  const rows = new Map((await services.marketTexts.all()).map((row) => [row.name, row]))
  return consoleOk(MARKET_TEXT_NAMES.map((name) => textOf(name, rows.get(name))))
}

const current = async (repos: Repositories, name: MarketTextName) => textOf(name, await repos.marketTexts.byName(name))

async function textSave(ctx: OperatorContext<ConsoleDataOf<'textSave'>>) {
  const { services, data } = ctx
  const outcome = await audited<Text>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    'textSave',
    async (repos) => {
      const before = await current(repos, data.name)
      await repos.marketTexts.save(data.name, data.title, data.body, services.config.now())
      const after = await current(repos, data.name)
      return { target: `text:${data.name}`, before, after, result: after }
    },
  )
  return consoleOutcome(outcome)
}

export function registerTextOps(registry: ConsoleRegistry): void {
  registry.register('textList', textList)
  registry.register('textSave', textSave)
}
