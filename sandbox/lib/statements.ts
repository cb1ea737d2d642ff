import type Database from 'better-sqlite3'
import type { SandboxContext } from '../context'

// Prepared statements kept per database and SQL text: preparing costs more than running a
// small query, and the hot endpoints run the same few texts on every request. SQLite
// prepares a kept statement again by itself when the schema changes (a wiped database).

const kept = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** a database, or the sandbox context holding it */
type Holder = Pick<SandboxContext, 'db'> | Database.Database
const dbOf = (h: Holder): Database.Database => ('db' in h ? h.db : h)

function keep(h: Holder, key: string, make: (db: Database.Database) => Database.Statement) {
  const db = dbOf(h)
  let byText = kept.get(db)
  if (!byText) kept.set(db, (byText = new Map()))
  let st = byText.get(key)
  if (!st) byText.set(key, (st = make(db)))
  return st
}

/** the statement of `text`, prepared once */
export const sql = (h: Holder, text: string) => keep(h, text, (db) => db.prepare(text))

/** the statement of `text` answering its first column only, prepared once */
export const sqlPluck = (h: Holder, text: string) => keep(h, `pluck\0${text}`, (db) => db.prepare(text).pluck())

/**
 * The rows of `text` as objects keyed by column name. Built from the statement's raw rows:
 * for wide rows that is about twice as fast as the driver's own objects.
 */
export function rowsOf<T>(h: Holder, text: string, ...params: unknown[]): T[] {
  const st = keep(h, `raw\0${text}`, (db) => db.prepare(text).raw())
  const names = st.columns().map((c) => c.name)
  return (st.all(...params) as unknown[][]).map((r) => {
    const o: Record<string, unknown> = {}
    for (let k = 0; k < names.length; k++) o[names[k]] = r[k]
    return o as T
  })
}

interface Memo {
  /** what the database had seen when these rows were read */
  stamp: string
  rows: Map<string, readonly unknown[]>
}
const memos = new WeakMap<Database.Database, Memo>()
/** distinct reads kept between two writes at most */
const MEMO_LIMIT = 256

/**
 * Rows of a read asked far more often than anything is written (the order board's list,
 * asked on every push and pull): while nothing was written since the same read, it is
 * answered from memory. Any insert, update or delete through this connection moves
 * total_changes(), a commit by another connection moves data_version, and either one
 * forgets every kept read. The rows are frozen: a caller that wants to change one copies it.
 */
export function readRows<T>(h: Holder, text: string, ...params: unknown[]): readonly Readonly<T>[] {
  const db = dbOf(h)
  const stamp = `${sqlPluck(db, 'SELECT total_changes()').get() as number}:${sqlPluck(db, 'PRAGMA data_version').get() as number}`
  let memo = memos.get(db)
  if (!memo || memo.stamp !== stamp || memo.rows.size >= MEMO_LIMIT) memos.set(db, (memo = { stamp, rows: new Map() }))
  const key = `${text}\0${JSON.stringify(params)}`
  let rows = memo.rows.get(key) as readonly Readonly<T>[] | undefined
  if (!rows) {
    rows = Object.freeze(rowsOf<T>(db, text, ...params).map((r) => Object.freeze(r)))
    memo.rows.set(key, rows)
  }
  return rows
}
