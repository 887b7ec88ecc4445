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
  `CREATE INDEX IF NOT EXISTS sessoes_sujeito ON sessoes (tipo, sujeito_id, expira_em)`,
  // Tickets keep the record the app was answered; the columns are what searches need.
  `CREATE TABLE IF NOT EXISTS bilhetes (
    id TEXT PRIMARY KEY,
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    codigo TEXT NOT NULL UNIQUE,
    usuario_id TEXT REFERENCES usuarios (id),
    status INTEGER NOT NULL DEFAULT 1,
    criado_em INTEGER NOT NULL,
    dados TEXT NOT NULL
  )`,
  // A repeated POST /bilhetes with the same key from the same caller is answered with the ticket it already created.
  `CREATE TABLE IF NOT EXISTS bilhete_chaves (
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    chave TEXT NOT NULL,
    conteudo TEXT NOT NULL,
    bilhete_id TEXT NOT NULL REFERENCES bilhetes (id),
    PRIMARY KEY (banca_id, chave)
  )`,
  `CREATE TABLE IF NOT EXISTS creditos (
    id TEXT PRIMARY KEY,
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    code TEXT NOT NULL,
    client_name TEXT NOT NULL DEFAULT '',
    telefone TEXT NOT NULL DEFAULT '',
    amount REAL NOT NULL,
    amount_used REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    source TEXT,
    payment_url TEXT,
    usuario_id TEXT REFERENCES usuarios (id),
    created_at TEXT NOT NULL,
    UNIQUE (banca_id, code)
  )`,
  // A repeated credit purchase or sale with the same key from the same caller gets the credit it already created.
  `CREATE TABLE IF NOT EXISTS credito_chaves (
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    chave TEXT NOT NULL,
    conteudo TEXT NOT NULL,
    credito_id TEXT NOT NULL REFERENCES creditos (id),
    PRIMARY KEY (banca_id, chave)
  )`,
  `CREATE INDEX IF NOT EXISTS creditos_usuario ON creditos (usuario_id, created_at)`,
  // Pending purchases are found by age to expire them.
  `CREATE INDEX IF NOT EXISTS creditos_status ON creditos (status, created_at)`,
  `CREATE INDEX IF NOT EXISTS bilhetes_usuario ON bilhetes (usuario_id, criado_em)`,
  `CREATE TABLE IF NOT EXISTS telegram_cadastros (
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    telefone TEXT NOT NULL,
    PRIMARY KEY (banca_id, telefone)
  )`,
  // Generated demo matches: the feed record as sent, and every price of every market.
  `CREATE TABLE IF NOT EXISTS partidas (
    id TEXT PRIMARY KEY,
    campeonato_id TEXT NOT NULL,
    horario INTEGER NOT NULL,
    dados TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS partidas_horario ON partidas (horario)`,
  `CREATE TABLE IF NOT EXISTS partida_odds (
    id TEXT PRIMARY KEY,
    partida_id TEXT NOT NULL REFERENCES partidas (id) ON DELETE CASCADE,
    ordem INTEGER NOT NULL,
    grupo TEXT NOT NULL,
    dados TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS partida_odds_partida ON partida_odds (partida_id, ordem)`,
  // Bumped by every change to a match, so the feed is serialised once per change.
  `CREATE TABLE IF NOT EXISTS feed_versao (id INTEGER PRIMARY KEY CHECK (id = 1), versao INTEGER NOT NULL)`,
  `INSERT OR IGNORE INTO feed_versao (id, versao) VALUES (1, 0)`,
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (op) => `CREATE TRIGGER IF NOT EXISTS partidas_versao_${op.toLowerCase()} AFTER ${op} ON partidas
      BEGIN UPDATE feed_versao SET versao = versao + 1 WHERE id = 1; END`,
  ),
  `CREATE TABLE IF NOT EXISTS partidas_geracao (
    semente TEXT PRIMARY KEY,
    ultimo_slot INTEGER NOT NULL
  )`,
  // A house's own prices where a test changed them; the generated price stands elsewhere.
  `CREATE TABLE IF NOT EXISTS banca_precos (
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    partida_id TEXT NOT NULL,
    odds_id TEXT NOT NULL,
    odds REAL NOT NULL,
    PRIMARY KEY (banca_id, odds_id)
  )`,
  // The feed carries the house's own prices: their changes count as changes of that house's feed only.
  `CREATE TABLE IF NOT EXISTS banca_feed_versao (banca_id TEXT PRIMARY KEY, versao INTEGER NOT NULL)`,
  // Older files hold earlier forms of these triggers: each start puts the current one in place.
  ...['insert', 'update', 'delete'].flatMap((op) => [
    `DROP TRIGGER IF EXISTS banca_precos_versao_${op}`,
    `DROP TRIGGER IF EXISTS banca_precos_feed_${op}`,
  ]),
  ...(
    [
      ['INSERT', 'NEW'],
      ['UPDATE', 'NEW'],
      ['DELETE', 'OLD'],
    ] as const
  ).map(
    // No OR IGNORE in here: a trigger takes the conflict policy of the statement that fired it, and the
    // upsert of a price already changed once turns it into an abort. The row is added only when missing.
    ([op, row]) => `CREATE TRIGGER banca_precos_feed_${op.toLowerCase()} AFTER ${op} ON banca_precos
      BEGIN
        INSERT INTO banca_feed_versao (banca_id, versao)
          SELECT ${row}.banca_id, 0 WHERE NOT EXISTS (SELECT 1 FROM banca_feed_versao WHERE banca_id = ${row}.banca_id);
        UPDATE banca_feed_versao SET versao = versao + 1 WHERE banca_id = ${row}.banca_id;
      END`,
  ),
  // How a match ended for one house when a test finished it; other houses keep the generated result.
  `CREATE TABLE IF NOT EXISTS banca_resultados (
    banca_id TEXT NOT NULL REFERENCES bancas (id),
    partida_id TEXT NOT NULL,
    dados TEXT NOT NULL,
    PRIMARY KEY (banca_id, partida_id)
  )`,
]

/**
 * The matches of each ticket with their kick-off, so the tickets a match's end settles are found
 * without reading every ticket; `liquidacao.ate` is the kick-off up to which ended matches were settled.
 */
const PARTIDAS_DOS_BILHETES = [
  `CREATE TABLE IF NOT EXISTS bilhete_partidas (
    bilhete_id TEXT NOT NULL REFERENCES bilhetes (id),
    banca_id TEXT NOT NULL,
    partida_id TEXT NOT NULL,
    horario INTEGER NOT NULL,
    PRIMARY KEY (bilhete_id, partida_id)
  )`,
  `CREATE INDEX IF NOT EXISTS bilhete_partidas_horario ON bilhete_partidas (horario)`,
  `CREATE INDEX IF NOT EXISTS bilhete_partidas_partida ON bilhete_partidas (banca_id, partida_id)`,
]

/** Creates the index of tickets by match and, the first time, fills it from the tickets already stored. */
function indexarPartidasDosBilhetes(db: Db): void {
  const nova = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'liquidacao'").get()
  db.transaction(() => {
    for (const statement of PARTIDAS_DOS_BILHETES) db.exec(statement)
    db.exec('CREATE TABLE IF NOT EXISTS liquidacao (id INTEGER PRIMARY KEY CHECK (id = 1), ate INTEGER NOT NULL)')
    if (!nova) return
    db.exec(`INSERT OR IGNORE INTO bilhete_partidas (bilhete_id, banca_id, partida_id, horario)
      SELECT b.id, b.banca_id, json_extract(o.value, '$.partida._id'),
        COALESCE(CAST(ROUND((julianday(json_extract(o.value, '$.partida.horario')) - 2440587.5) * 86400000) AS INTEGER), 0)
      FROM bilhetes b, json_each(b.dados, '$.odds') o
      WHERE json_extract(o.value, '$.partida._id') IS NOT NULL`)
    db.exec('INSERT OR IGNORE INTO liquidacao (id, ate) VALUES (1, 0)')
  })()
}

/**
 * Money columns added after their tables were first created, filled once from the older columns:
 * whole centavos, so sums are exact. The older REAL columns stay in old files and are no longer read.
 */
const COLUNAS: [tabela: string, coluna: string, definicao: string, origem: string][] = [
  ['usuarios', 'saldo_centavos', 'INTEGER NOT NULL DEFAULT 0', 'ROUND(saldo * 100)'],
  // The agent's commission on stakes, in percent, beside comissao_premio.
  ['usuarios', 'comissao_aposta', 'REAL NOT NULL DEFAULT 0', '0'],
  // The agent's credit balance, from which sold credit codes are paid.
  ['usuarios', 'credit_limit_centavos', 'INTEGER NOT NULL DEFAULT 0', 'ROUND(credit_limit * 100)'],
  ['creditos', 'amount_centavos', 'INTEGER NOT NULL DEFAULT 0', 'ROUND(amount * 100)'],
  ['creditos', 'amount_used_centavos', 'INTEGER NOT NULL DEFAULT 0', 'ROUND(amount_used * 100)'],
  [
    'bilhetes',
    'valor_aposta_centavos',
    'INTEGER NOT NULL DEFAULT 0',
    "ROUND(json_extract(dados, '$.valor_aposta') * 100)",
  ],
  [
    'bilhetes',
    'valor_premio_centavos',
    'INTEGER NOT NULL DEFAULT 0',
    "ROUND(json_extract(dados, '$.valor_premio') * 100)",
  ],
  [
    'bilhetes',
    'valor_comissao_centavos',
    'INTEGER NOT NULL DEFAULT 0',
    "ROUND(json_extract(dados, '$.valor_comissao') * 100)",
  ],
  [
    'bilhetes',
    'comissao_premio_centavos',
    'INTEGER NOT NULL DEFAULT 0',
    "ROUND(json_extract(dados, '$.comissao_premio') * 100)",
  ],
  ['bilhetes', 'valor_pago_centavos', 'INTEGER NOT NULL DEFAULT 0', "ROUND(json_extract(dados, '$.valor_pago') * 100)"],
  // The client address (its /64 for IPv6) that opened a session, so a flood ends only its own.
  ['sessoes', 'endereco', "TEXT NOT NULL DEFAULT ''", "''"],
  // The hash of the house token of the device that bought a client credit: only it is handed the payment link.
  ['creditos', 'comprador', "TEXT NOT NULL DEFAULT ''", "''"],
  // The payment page's own random key, apart from the credit's id that other answers carry; '' before it existed.
  ['creditos', 'pagina', "TEXT NOT NULL DEFAULT ''", "''"],
  // 1 when a client's credit code paid the stake: no agent took cash for it.
  [
    'bilhetes',
    'pago_com_credito',
    'INTEGER NOT NULL DEFAULT 0',
    "json_extract(dados, '$.credit_code') IS NOT NULL AND json_extract(dados, '$.credit_code') <> ''",
  ],
]

function adicionarColunas(db: Db): void {
  for (const [tabela, coluna, definicao, origem] of COLUNAS) {
    const existentes = db.prepare(`PRAGMA table_info(${tabela})`).all() as { name: string }[]
    if (existentes.some((c) => c.name === coluna)) continue
    db.transaction(() => {
      db.exec(`ALTER TABLE ${tabela} ADD COLUMN ${coluna} ${definicao}`)
      db.exec(`UPDATE ${tabela} SET ${coluna} = COALESCE(CAST(${origem} AS ${definicao.split(' ')[0]}), 0)`)
    })()
  }
}

/** Opens (creating when needed) the database file, or ':memory:', and brings its tables up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // WAL with NORMAL may lose the last commits on a power cut; a placed ticket or a spent credit must not.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  for (const statement of SCHEMA) db.exec(statement)
  adicionarColunas(db)
  db.exec('CREATE INDEX IF NOT EXISTS sessoes_endereco ON sessoes (tipo, sujeito_id, endereco, expira_em)')
  indexarPartidasDosBilhetes(db)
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

const preparadas = new WeakMap<Db, Map<string, Database.Statement>>()

/** The statement for `sql`, compiled once per database: hot lookups (every request's house) skip the parse. */
export function preparada(db: Db, sql: string): Database.Statement {
  let porSql = preparadas.get(db)
  if (!porSql) preparadas.set(db, (porSql = new Map()))
  let statement = porSql.get(sql)
  if (!statement) porSql.set(sql, (statement = db.prepare(sql)))
  return statement
}

/** AND-ed conditions and their parameters; a condition whose value is undefined is left out. */
export function condicoes(partes: [sql: string, valor: string | number | undefined][]): {
  sql: string
  args: (string | number)[]
} {
  const usadas = partes.filter((p): p is [string, string | number] => p[1] !== undefined)
  return { sql: usadas.map((p) => p[0]).join(' AND '), args: usadas.map((p) => p[1]) }
}
