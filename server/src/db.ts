import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Applied at every start; a new table is one more statement at the end.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS parametros_ambiente (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    dados TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS bancas (
    id TEXT PRIMARY KEY,
    pin TEXT NOT NULL UNIQUE,
    gerente_id TEXT NOT NULL,
    gerente_nome TEXT NOT NULL,
    configuracoes TEXT NOT NULL,
    demo INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS perfis (
    id TEXT PRIMARY KEY,
    tipo_perfil INTEGER NOT NULL,
    nome TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE IF NOT EXISTS usuarios (
    id TEXT PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    senha_hash TEXT NOT NULL,
    nome TEXT NOT NULL,
    tipo_perfil INTEGER NOT NULL,
    perfil_id TEXT NOT NULL REFERENCES perfis (id),
    banca_id TEXT REFERENCES bancas (id),
    saldo REAL NOT NULL DEFAULT 0,
    credit_enabled INTEGER NOT NULL DEFAULT 0,
    credit_limit REAL NOT NULL DEFAULT 0,
    comissao_premio REAL NOT NULL DEFAULT 0
  )`,
  // One row per issued token, keyed by its sha256 so a leaked database holds no usable token.
  `CREATE TABLE IF NOT EXISTS sessoes (
    token_hash TEXT PRIMARY KEY,
    tipo TEXT NOT NULL CHECK (tipo IN ('banca', 'usuario')),
    sujeito_id TEXT NOT NULL,
    expira_em INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessoes_expira_em ON sessoes (expira_em)`,
]

/** Opens (creating when needed) the database file, or ':memory:', and brings its tables up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const statement of SCHEMA) db.exec(statement)
  return db
}

/** A 24-hex identifier, the shape the app knows from the bookmaker network. */
export function newId(): string {
  return randomBytes(12).toString('hex')
}

/** SQLite keeps flags as 0/1. */
export function flag(value: number): boolean {
  return value !== 0
}
