import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import type { Repositories, Transaction } from '../db/repositories'
import type { OperatorContext } from '../dispatch/console/registry'

/** Who made a change, as the audit log records them. */
export interface Actor {
  /** null for the command line */
  id: number | null
  name: string
  address: string
}

/** The command line on the server's machine, which made the first operator. */
export const COMMAND_LINE: Actor = { id: null, name: '命令行', address: '' }

export const actorOf = (ctx: OperatorContext): Actor => ({
  id: ctx.operator.id,
  name: ctx.operator.name,
  address: ctx.address,
})

/** The audit log's name of an operator as the target of a change. */
export const operatorTarget = (id: number) => `operator:${id}`

/** What a write changed, for its audit entry, and what it answers. */
export interface Change<T> {
  target: string
  before: unknown
  after: unknown
  result: T
}

/** A write that turned out not to be allowed: every write made so far is undone and `message` answered. */
export interface Refused {
  refused: string
}

class Undone extends Error {
  constructor(readonly refused: string) {
    super(refused)
  }
}

/**
 * Runs a console write and appends its audit entry in one transaction: both land, or neither does. The work
 * answers what it changed, or a refusal, which undoes what it wrote.
 */
export async function audited<T>(
  transaction: Transaction,
  now: () => number,
  actor: Actor,
  op: string,
  work: (repos: Repositories) => Promise<Change<T> | Refused>,
): Promise<T | Refused> {
  try {
    return await transaction(async (repos) => {
      const change = await work(repos)
      if ('refused' in change) throw new Undone(change.refused)
      const { target, before, after } = change
      await repos.operatorAudit.append({
        at: now(),
        operatorId: actor.id,
        operatorName: actor.name,
        op,
        target,
        before,
        after,
        address: actor.address,
      })
      return change.result
    })
  } catch (error) {
    if (error instanceof Undone) return { refused: error.refused }
    throw error
  }
}

export function isRefused<T>(outcome: T | Refused): outcome is Refused {
  return typeof outcome === 'object' && outcome !== null && 'refused' in outcome
}

/** A console write's reply: what it answered, or its refusal. */
export function consoleOutcome<T>(outcome: T | Refused) {
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}
