import type { KyselyPlugin, OperationNode, RootOperationNode } from 'kysely'

const READS = new Set(['SelectQueryNode'])

/** True when a statement that is not a plain read names one of the tables anywhere in it, raw SQL included. */
function writesTo(node: RootOperationNode, tables: ReadonlySet<string>, inRawSql: RegExp): boolean {
  if (READS.has(node.kind)) return false
  const seen: unknown[] = [node]
  while (seen.length > 0) {
    const part = seen.pop()
    if (Array.isArray(part)) seen.push(...part)
    else if (part && typeof part === 'object') {
      const op = part as OperationNode & { name?: unknown; sqlFragments?: readonly string[] }
      if (op.kind === 'IdentifierNode' && tables.has(String(op.name))) return true
      if (op.kind === 'RawNode' && op.sqlFragments?.some((text) => inRawSql.test(text))) return true
      seen.push(...Object.values(part))
    }
  }
  return false
}

/**
 * A plugin that calls `forget` before any write to the tables and again once it is done, so that nothing read
 * while the write ran is kept. It sees every statement of the handle it is on, in transactions too.
 */
export function writeWatch(tables: readonly string[], forget: () => void): KyselyPlugin {
  const names = new Set(tables)
  const inRawSql = new RegExp(`\\b(?:${tables.join('|')})\\b`, 'i')
  const writing = new WeakSet<object>()
  return {
    transformQuery({ node, queryId }) {
      if (writesTo(node, names, inRawSql)) {
        forget()
        writing.add(queryId)
      }
      return node
    },
    async transformResult({ result, queryId }) {
      if (writing.delete(queryId)) forget()
      return result
    },
  }
}
