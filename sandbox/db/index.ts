/*
 * Opens the SQLite database and builds its schema from the .sql files in the migrations folder.
 * Opening and wiping both end in migrate, which runs the files not yet recorded in _migrations.
 * Settings are text values kept by key in one table.
 */
import Database from 'better-sqlite3'
import { sqlPluck } from '../lib/statements'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const here = dirname(fileURLToPath(import.meta.url))

/** Opens (creating when needed) the sandbox database and brings its schema up to date. */
export function openDb(file: string): DB {
  // SQLite creates the file but not its folder.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: DB) {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM _migrations').pluck().all() as string[])
  const dir = join(here, 'migrations')
  // Files run in text order, where "10" comes before "2", so names need numbers of equal width.
  const files = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  for (const name of files) {
    if (done.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    // The script and its record commit together: one that fails leaves neither and runs again next
    // time.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}

/** Drops every table and migrates again: an empty database with the current schema. */
export function wipe(db: DB) {
  db.pragma('foreign_keys = OFF')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`)
  })()
  db.pragma('foreign_keys = ON')
  migrate(db)
}

export function getSetting(db: DB, key: string): string | undefined {
  // asked on every request (the version check): the statement is kept
  return sqlPluck(db, 'SELECT value FROM settings WHERE key = ?').get(key) as string | undefined
}

export function setSetting(db: DB, key: string, value: string) {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
