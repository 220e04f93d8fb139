import type { ColumnNode, KyselyPlugin, OperationNode, RootOperationNode } from 'kysely'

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

/** True for an update that sets these columns and no other. */
function setsOnly(node: RootOperationNode, columns: ReadonlySet<string>): boolean {
  if (node.kind !== 'UpdateQueryNode' || node.with || !node.updates?.length) return false
  return node.updates.every(
    ({ column }) => column.kind === 'ColumnNode' && columns.has((column as ColumnNode).column.name),
  )
}

/**
 * A plugin that calls `forget` before any write to the tables and again once it is done, so that nothing read
 * while the write ran is kept. It sees every statement of the handle it is on, in transactions too. An update that
 * sets only `unread` columns (ones nothing kept holds) is no such write.
 */
export function writeWatch(
  tables: readonly string[],
  forget: () => void,
  unread: readonly string[] = [],
): KyselyPlugin {
  const names = new Set(tables)
  const unreadColumns = new Set(unread)
  const inRawSql = new RegExp(`\\b(?:${tables.join('|')})\\b`, 'i')
  const writing = new WeakSet<object>()
  return {
    transformQuery({ node, queryId }) {
      if (writesTo(node, names, inRawSql) && !setsOnly(node, unreadColumns)) {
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
