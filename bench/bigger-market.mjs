// A market with many times the seeded goods, to see whether the feeds hold their pace as the goods grow
import SQLite from 'better-sqlite3'

/**
 * Copies every seeded goods that is not a proxy copy factor - 1 times, each with a goods code of its own.
 * Run on a stopped server's SQLite file.
 */
export function growGoods(databaseFile, factor) {
  const db = new SQLite(databaseFile)
  try {
    const columns = db
      .prepare('select name from pragma_table_info(?)')
      .pluck()
      .all('goods')
      .filter((name) => name !== 'id')
    const list = columns.map((name) => `"${name}"`).join(', ')
    const picked = columns.map((name) => (name === 'goodssn' ? `goodssn || '-' || ?` : `"${name}"`)).join(', ')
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
