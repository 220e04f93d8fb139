// A market with many times the seeded goods and orders, to see whether the feeds and order lists hold their pace
import SQLite from 'better-sqlite3'

/** A copy statement of every column of `table` but its id, with `snColumn` given a suffix bound as `?`. */
function copyColumns(db, table, snColumn) {
  const columns = db
    .prepare('select name from pragma_table_info(?)')
    .pluck()
    .all(table)
    .filter((name) => name !== 'id')
  const list = columns.map((name) => `"${name}"`).join(', ')
  const picked = columns.map((name) => (name === snColumn ? `"${name}" || '-' || ?` : `"${name}"`)).join(', ')
  return { list, picked }
}

/**
 * Copies every seeded goods that is not a proxy copy factor - 1 times, each with a goods code of its own.
 * Run on a stopped server's SQLite file.
 */
export function growGoods(databaseFile, factor) {
  const db = new SQLite(databaseFile)
  try {
    const { list, picked } = copyColumns(db, 'goods', 'goodssn')
    const copy = db.prepare(`insert into goods (${list}) select ${picked} from goods where prox_of = 0 and id <= ?`)
    const lastSeeded = db.prepare('select max(id) from goods').pluck().get()
    db.transaction(() => {
      for (let k = 1; k < factor; k++) copy.run(String(k), lastSeeded)
    })()
    return db.prepare('select count(*) from goods').pluck().get()
  } finally {
    db.close()
  }
}

/**
 * Copies every seeded order factor - 1 times between the same buyer and seller, each with an order number of its
 * own and its own copy of the order's goods lines, so that each demo shop's lists hold factor times their orders.
 * Run on a stopped server's SQLite file.
 */
export function growOrders(databaseFile, factor) {
  const db = new SQLite(databaseFile)
  try {
    const orders = copyColumns(db, 'orders', 'ordersn')
    const copyOrders = db.prepare(
      `insert into orders (${orders.list}) select ${orders.picked} from orders where id <= ?`,
    )
    const lines = db
      .prepare('select name from pragma_table_info(?)')
      .pluck()
      .all('order_goods')
      .filter((name) => name !== 'id' && name !== 'orderid')
    const lineList = lines.map((name) => `"${name}"`).join(', ')
    const lineCopied = lines.map((name) => `line."${name}"`).join(', ')
    // each copy's lines follow its own order, found by the copy's order number
    const copyLines = db.prepare(
      `insert into order_goods (orderid, ${lineList})
       select copy.id, ${lineCopied} from order_goods line
       join orders seeded on seeded.id = line.orderid
       join orders copy on copy.ordersn = seeded.ordersn || '-' || ?
       where seeded.id <= ? order by copy.id, line.id`,
    )
    const lastSeeded = db.prepare('select max(id) from orders').pluck().get()
    db.transaction(() => {
      for (let k = 1; k < factor; k++) {
        copyOrders.run(String(k), lastSeeded)
        copyLines.run(String(k), lastSeeded)
      }
    })()
    const count = (table) => db.prepare(`select count(*) from ${table}`).pluck().get()
    return { orders: count('orders'), lines: count('order_goods') }
  } finally {
    db.close()
  }
}
