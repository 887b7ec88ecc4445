/*
 * Fills a database with the starting data: environment settings, profiles, houses and three users.
 * `seed` works in dependency order, because a user row needs the id of its profile and, except for
 * the administrator, of its house. Rows are inserted only where missing, so running it again
 * completes a partial earlier run. `inserirUsuario` is exported apart from it and takes a hash,
 * never a plain password.
 */
import { newId, type Db } from '../dominio/db.js'
import { hashPassword } from '../http/passwords.js'
import { TIPO_PERFIL, usuarioByLogin, type Limites } from '../dominio/records.js'

/**
 * Plain text passwords; `seed` hashes them before anything is stored.
 */
export interface SeedPasswords {
  cambista: string
  gerente: string
  admin: string
}

/**
 * `seed` does not fall back to these by itself: the caller has to pass them in its options.
 */
export const DEFAULT_SEED_PASSWORDS: SeedPasswords = {
  cambista: 'cambista123',
  gerente: 'gerente123',
  admin: 'admin123',
}

/**
 * The house with this pin is created only when `demo` is set in the options.
 */
export const DEMO_PIN = 'DEMO'

/**
 * Stored as one JSON text. Editing these values does not change a database that already holds the
 * row.
 */
const PARAMETROS_AMBIENTE = {
  nome: 'Palmora',
  nomeUpperCase: 'PALMORA',
  slogan: 'a sua casa de apostas',
  moeda: '0',
  multibanca: true,
  banca_default: 'PALMORA',
  telegramBot: { active: true, id: 'PalmoraBot' },
  googleAnalytics: { id: '' },
  googleAnalyticsApp: { id: '' },
}

/**
 * Amounts are in reais, not centavos: ticket registration compares the stake in reais and
 * multiplies `premio_maximo` by 100 itself. The demonstration house shares these limits.
 */
const LIMITES_PALMORA: Limites = {
  valor_aposta_minima: 2,
  valor_aposta_maxima: 1000,
  numero_minimo_jogos: 1,
  numero_maximo_jogos: 10,
  multiplicador_maximo: 5000,
  premio_maximo: 50000,
  valor_comissao_premio_min: 0,
  valor_comissao_premio_max: 15,
  cambista_enabled: true,
  picpay_enabled: true,
  mercadopago_enabled: true,
  quantidade_dias_partidas: 3,
  data_trava: 'Apostas aceitas até o início de cada partida',
  aposta: { whatsapp_required: false },
}

/**
 * Tighter than the other set, so the limit checks are easy to reach: a ticket with one match or
 * with four is refused here, and so is a stake of 2.
 */
const LIMITES_BANCA2: Limites = {
  valor_aposta_minima: 5,
  valor_aposta_maxima: 200,
  numero_minimo_jogos: 2,
  numero_maximo_jogos: 3,
  multiplicador_maximo: 100,
  premio_maximo: 5000,
  valor_comissao_premio_min: 5,
  valor_comissao_premio_max: 10,
  cambista_enabled: true,
  picpay_enabled: false,
  mercadopago_enabled: false,
  quantidade_dias_partidas: 2,
  data_trava: 'Apostas aceitas até 10 minutos antes de cada partida',
  aposta: { whatsapp_required: true },
}

/**
 * `inserirUsuario` finds a profile by `nome`, so these names must match the `perfil` of the users
 * below exactly.
 */
const PERFIS = [
  { tipo: TIPO_PERFIL.ADMINISTRADOR, nome: 'Administrador' },
  { tipo: TIPO_PERFIL.GERENTE, nome: 'Gerente' },
  { tipo: TIPO_PERFIL.CAMBISTA, nome: 'Cambista' },
]

export interface SeedOptions {
  passwords: SeedPasswords
  demo: boolean
  scryptN: number
}

/**
 * Adds whatever of the demo data is missing and leaves existing rows alone, so a restart keeps
 * changed balances and passwords; seed passwords only apply to users created now.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // The fixed id 1 keeps this a single row, and a second run hits that id and is ignored.
  db.prepare('INSERT OR IGNORE INTO parametros_ambiente (id, dados) VALUES (1, ?)').run(
    JSON.stringify(PARAMETROS_AMBIENTE),
  )

  // The id is new on each run, so it cannot mark a repeat; skipping an existing profile relies on
  // a uniqueness rule on the table's other columns.
  const insertPerfil = db.prepare('INSERT OR IGNORE INTO perfis (id, tipo_perfil, nome) VALUES (?, ?, ?)')
  for (const perfil of PERFIS) insertPerfil.run(newId(), perfil.tipo, perfil.nome)

  const insertBanca = db.prepare(
    `INSERT OR IGNORE INTO bancas (id, pin, gerente_id, gerente_nome, configuracoes, demo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The row is read back because an ignored insert discards both new ids. Returning the generated
  // ones would tie users to a house that was never stored.
  const ensureBanca = (pin: string, gerenteNome: string, limites: Limites, demo = false) => {
    insertBanca.run(newId(), pin, newId(), gerenteNome, JSON.stringify(limites), demo ? 1 : 0)
    return db.prepare('SELECT id, gerente_id FROM bancas WHERE pin = ?').get(pin) as { id: string; gerente_id: string }
  }
  // The result is kept because the agent and the manager below take their house, and the manager
  // also the user id, from it.
  const palmora = ensureBanca('PALMORA', 'Gerência Palmora', LIMITES_PALMORA)
  ensureBanca('BANCA2', 'Banca Dois', LIMITES_BANCA2)
  if (options.demo) ensureBanca(DEMO_PIN, 'Banca de Demonstração', LIMITES_PALMORA, true)

  const users: (NovoUsuario & { password: string })[] = [
    {
      id: newId(),
      login: 'cambista',
      password: options.passwords.cambista,
      nome: 'Carlos Cambista',
      perfil: 'Cambista',
      tipo: TIPO_PERFIL.CAMBISTA,
      banca: palmora.id,
      credit: { enabled: 1, limit: 500, comissao: 10, comissaoAposta: 5 },
    },
    {
      // The house's manager is the same account the bookmaker record names.
      id: palmora.gerente_id,
      login: 'gerente',
      password: options.passwords.gerente,
      nome: 'Gerência Palmora',
      perfil: 'Gerente',
      tipo: TIPO_PERFIL.GERENTE,
      banca: palmora.id,
      credit: { enabled: 0, limit: 0, comissao: 0, comissaoAposta: 0 },
    },
    {
      id: newId(),
      login: 'admin',
      password: options.passwords.admin,
      nome: 'Administrador Palmora',
      perfil: 'Administrador',
      tipo: TIPO_PERFIL.ADMINISTRADOR,
      banca: null,
      credit: { enabled: 0, limit: 0, comissao: 0, comissaoAposta: 0 },
    },
  ]
  for (const user of users) {
    // Checked before hashing, so an existing login keeps its password and costs no hash.
    if (usuarioByLogin(db, user.login)) continue
    inserirUsuario(db, user, await hashPassword(user.password, options.scryptN))
  }
}

/**
 * `banca` is null for a user tied to no house. In `credit`, `enabled` is 0 or 1, `limit` is in
 * reais and the two commissions are percentages.
 */
export interface NovoUsuario {
  id: string
  login: string
  nome: string
  perfil: string
  tipo: number
  banca: string | null
  credit: { enabled: number; limit: number; comissao: number; comissaoAposta: number }
}

/** Stores a user with its password already hashed; the profile is named as the seed names it. */
export function inserirUsuario(db: Db, user: NovoUsuario, senhaHash: string): void {
  // The profile must already be stored: an unknown name finds no row, and reading its id then
  // throws before the insert runs.
  const perfil = db.prepare('SELECT id FROM perfis WHERE nome = ?').get(user.perfil) as { id: string }
  // The balance starts at 0. The credit limit is written twice, in reais and in centavos, so 500
  // is stored as 500 and 50000; a change to one column has to reach the other.
  db.prepare(
    `INSERT INTO usuarios (id, login, senha_hash, nome, tipo_perfil, perfil_id, banca_id,
       saldo, credit_enabled, credit_limit, credit_limit_centavos, comissao_premio, comissao_aposta)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    user.login,
    senhaHash,
    user.nome,
    user.tipo,
    perfil.id,
    user.banca,
    user.credit.enabled,
    user.credit.limit,
    user.credit.limit * 100,
    user.credit.comissao,
    user.credit.comissaoAposta,
  )
}
