import {
  SqliteDialect,
  SqliteQueryCompiler,
  ValueNode,
  type LimitNode,
  type OffsetNode,
  type OperationNode,
  type QueryCompiler,
} from 'kysely'

/** A whole number the query may carry as written text: only safe integers, never text or anything else. */
const writtenInteger = (node: OperationNode): number | undefined =>
  ValueNode.is(node) && Number.isSafeInteger(node.value) ? (node.value as number) : undefined

/**
 * Writes a page's LIMIT and OFFSET into the statement: SQLite runs a statement with a bound LIMIT several
 * times slower (a feed page took 145 µs instead of 40), and each page size and number is a statement of its own.
 */
class WrittenLimitCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const value = writtenInteger(node.limit)
    if (value === undefined) return super.visitLimit(node)
    this.append(`limit ${value}`)
  }

  protected override visitOffset(node: OffsetNode): void {
    const value = writtenInteger(node.offset)
    if (value === undefined) return super.visitOffset(node)
    this.append(`offset ${value}`)
  }
}

export class ServerSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new WrittenLimitCompiler()
  }
}
