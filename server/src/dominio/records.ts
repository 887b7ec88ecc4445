import { flag, preparada, type Db } from './db.js'
import { reais } from './dinheiro.js'

/** Limits configuration of a bookmaker, kept as JSON in bancas.configuracoes. */
export interface Limites {
  valor_aposta_minima: number
  valor_aposta_maxima: number
  numero_minimo_jogos: number
  numero_maximo_jogos: number
  multiplicador_maximo: number
  premio_maximo: number
  valor_comissao_premio_min: number
  valor_comissao_premio_max: number
  cambista_enabled: boolean
  picpay_enabled: boolean
  mercadopago_enabled: boolean
  quantidade_dias_partidas: number
  data_trava: string
  aposta: { whatsapp_required: boolean }
}

export interface Banca {
  id: string
  pin: string
  /**
   * `pin` repeats the house's own PIN; the table stores no separate one for the manager.
   */
  gerente: { _id: string; pin: string; nome: string }
  configuracoes: Limites
  demo: boolean
}

interface BancaRow {
  id: string
  pin: string
  gerente_id: string
  gerente_nome: string
  configuracoes: string
  demo: number
}

export interface UsuarioRow {
  id: string
  login: string
  senha_hash: string
  nome: string
  tipo_perfil: number
  perfil_id: string
  banca_id: string | null
  saldo_centavos: number
  credit_enabled: number
  /**
   * The older REAL column, present because the queries select every column; `userRecord` takes the
   * limit from `credit_limit_centavos`.
   */
  credit_limit: number
  credit_limit_centavos: number
  comissao_premio: number
  comissao_aposta: number
}

/** The `user` part of the login answer; also what /usuarios/:id returns. */
export interface UserRecord {
  _id: string
  nome: string
  login: string
  saldo: number
  credit_enabled: boolean
  credit_limit: number
  tipo_perfil: number
  perfil_id: string
  comissao_premio: number
}

export const TIPO_PERFIL = { ADMINISTRADOR: 0, GERENTE: 1, CAMBISTA: 2 } as const

/**
 * The JSON is parsed on every call, so each caller gets its own `configuracoes` object; malformed
 * text throws here.
 */
function toBanca(row: BancaRow): Banca {
  return {
    id: row.id,
    pin: row.pin,
    gerente: { _id: row.gerente_id, pin: row.pin, nome: row.gerente_nome },
    configuracoes: JSON.parse(row.configuracoes) as Limites,
    demo: flag(row.demo),
  }
}

export function bancaById(db: Db, id: string): Banca | undefined {
  const row = preparada(db, 'SELECT * FROM bancas WHERE id = ?').get(id) as BancaRow | undefined
  return row && toBanca(row)
}

/** Exact match: PINs differ by letter case. */
export function bancaByPin(db: Db, pin: string): Banca | undefined {
  const row = preparada(db, 'SELECT * FROM bancas WHERE pin = ?').get(pin) as BancaRow | undefined
  return row && toBanca(row)
}

export function usuarioById(db: Db, id: string): UsuarioRow | undefined {
  return preparada(db, 'SELECT * FROM usuarios WHERE id = ?').get(id) as UsuarioRow | undefined
}

/**
 * Letter case counts, as SQLite compares text exactly by default.
 */
export function usuarioByLogin(db: Db, login: string): UsuarioRow | undefined {
  return preparada(db, 'SELECT * FROM usuarios WHERE login = ?').get(login) as UsuarioRow | undefined
}

/**
 * Copies named fields only, so `senha_hash` stays out. Centavos become reais: a `saldo_centavos`
 * of 12345 gives `saldo` 123.45.
 */
export function userRecord(row: UsuarioRow): UserRecord {
  return {
    _id: row.id,
    nome: row.nome,
    login: row.login,
    saldo: reais(row.saldo_centavos),
    credit_enabled: flag(row.credit_enabled),
    credit_limit: reais(row.credit_limit_centavos),
    tipo_perfil: row.tipo_perfil,
    perfil_id: row.perfil_id,
    comissao_premio: row.comissao_premio,
  }
}

/** A credit code's row: sold by an agent, or bought by a client and paid on the payment page. */
export interface CreditoRow {
  id: string
  banca_id: string
  code: string
  client_name: string
  telefone: string
  amount_centavos: number
  amount_used_centavos: number
  status: string
  source: string | null
  payment_url: string | null
  usuario_id: string | null
  created_at: string
  /** Hash of the buyer device's house token; '' for a sold credit. */
  comprador: string
  /** The payment page's key (in `payment_url`); '' for a sold credit and for purchases older than it. */
  pagina: string
}
