import { randomBytes, randomInt } from 'node:crypto'
import { canonico, CHAVE_IDEMPOTENCIA as CHAVE, chaveGuardada, type Chave } from './canonico.js'
import { condicoes, newId, type Db } from './db.js'
import { centavos, reais } from './dinheiro.js'
import { lerNomeCliente } from './nomeCliente.js'
import { creditoDoComprador } from './publico.js'
import { bancaByPin, TIPO_PERFIL, type Banca, type CreditoRow, type UsuarioRow } from './records.js'

export type { CreditoRow } from './records.js'

/** Credits that can pay for a ticket. */
export const STATUS_UTILIZAVEL = new Set(['approved'])

/** Sources of credits a client buys and pays on the payment page. */
export const FONTES_CLIENTE = ['picpay', 'mercadopago'] as const
export type FonteCliente = (typeof FONTES_CLIENTE)[number]

/** Statuses as each kind of credit spells them. */
export const STATUS_CAMBISTA = ['pendent', 'approved', 'canceled'] as const
export const STATUS_CLIENTE = { pendente: 'pending', aprovado: 'approved', cancelado: 'cancelled' } as const

/** Demo credits of the PALMORA and DEMO houses: one with balance, one fully spent. */
export const CREDITOS_DEMO = [
  { code: 'CR-100-200-300', client_name: 'Cliente Demonstração', amount: 50, amount_used: 0 },
  { code: 'CR-900-800-700', client_name: 'Cliente Demonstração', amount: 0, amount_used: 30 },
] as const

export function creditoPorCodigo(db: Db, bancaId: string, code: string): CreditoRow | undefined {
  return db.prepare('SELECT * FROM creditos WHERE banca_id = ? AND code = ?').get(bancaId, code) as
    CreditoRow | undefined
}

export function creditoPorId(db: Db, id: string): CreditoRow | undefined {
  return db.prepare('SELECT * FROM creditos WHERE id = ?').get(id) as CreditoRow | undefined
}

/** The whole record, for the agent who sold it and the client who just bought it (whose phone it is). */
export function creditoCompleto(row: CreditoRow) {
  return { ...creditoDoComprador(row), telefone: row.telefone }
}

export function semearCreditosDemo(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO creditos (id, banca_id, code, client_name, amount, amount_used,
       amount_centavos, amount_used_centavos, status, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'approved', 'cambista', ?)`,
  )
  for (const pin of ['PALMORA', 'DEMO']) {
    const banca = bancaByPin(db, pin)
    if (!banca) continue
    for (const c of CREDITOS_DEMO) {
      const valores = [c.amount, c.amount_used, c.amount * 100, c.amount_used * 100]
      insert.run(newId(), banca.id, c.code, c.client_name, ...valores, new Date(now).toISOString())
    }
  }
}

/** A credit request as the sale and purchase forms send it. */
export interface PedidoCredito {
  client_name: string
  telefone: string
  amount: number
}

export type ResultadoCredito = { tipo: 'criado'; credito: CreditoRow } | { tipo: 'erro'; status: number; error: string }

const erro = (status: number, error: string): ResultadoCredito => ({ tipo: 'erro', status, error })

/** Three groups of three digits, the shape the bet slip's credit field takes; unique in the house. */
function novoCodigo(db: Db, bancaId: string): string {
  const grupo = () => String(randomInt(1000)).padStart(3, '0')
  for (;;) {
    const code = `CR-${grupo()}-${grupo()}-${grupo()}`
    if (!creditoPorCodigo(db, bancaId, code)) return code
  }
}

interface Criacao {
  banca: Banca
  pedido: PedidoCredito
  chave: Chave | undefined
  now: number
  source: string
  status: string
  usuarioId: string | null
  comprador?: string
  /** The payment page's address from its key. */
  paymentUrl?: (pagina: string) => string
  /** Runs inside the transaction before the insert; an error result stops it. */
  cobrar?: (amountCentavos: number) => ResultadoCredito | undefined
}

/** Stores a credit once per Idempotency-Key: a repeated request with the key gets the same credit. */
function criarCredito(db: Db, c: Criacao): ResultadoCredito {
  if (c.chave !== undefined && !CHAVE.test(c.chave.valor)) return erro(400, 'Idempotency-Key inválida')
  const lido = lerNomeCliente(c.pedido.client_name)
  if ('erro' in lido) return erro(400, lido.erro)
  const { nome } = lido
  const amountC = centavos(c.pedido.amount)
  if (amountC === undefined) return erro(400, 'O valor deve ter no máximo duas casas decimais')
  const conteudo = canonico({ source: c.source, client_name: nome, telefone: c.pedido.telefone, amount: amountC })

  return db.transaction((): ResultadoCredito => {
    if (c.chave !== undefined) {
      const visto = db
        .prepare('SELECT conteudo, credito_id FROM credito_chaves WHERE banca_id = ? AND chave = ?')
        .get(c.banca.id, chaveGuardada(c.chave)) as { conteudo: string; credito_id: string } | undefined
      if (visto) {
        if (visto.conteudo !== conteudo) return erro(422, 'Idempotency-Key já usada para outro crédito')
        return { tipo: 'criado', credito: creditoPorId(db, visto.credito_id)! }
      }
    }
    const cobrado = c.cobrar?.(amountC)
    if (cobrado) return cobrado
    const id = newId()
    // 128 random bits, handed only to the buyer: the page pays or cancels the purchase.
    const pagina = c.paymentUrl ? randomBytes(16).toString('hex') : ''
    db.prepare(
      `INSERT INTO creditos (id, banca_id, code, client_name, telefone, amount, amount_centavos, status, source,
         payment_url, usuario_id, created_at, comprador, pagina)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      c.banca.id,
      novoCodigo(db, c.banca.id),
      nome,
      c.pedido.telefone,
      reais(amountC),
      amountC,
      c.status,
      c.source,
      c.paymentUrl?.(pagina) ?? null,
      c.usuarioId,
      new Date(c.now).toISOString(),
      c.comprador ?? '',
      pagina,
    )
    if (c.chave !== undefined) {
      db.prepare('INSERT INTO credito_chaves (banca_id, chave, conteudo, credito_id) VALUES (?, ?, ?, ?)').run(
        c.banca.id,
        chaveGuardada(c.chave),
        conteudo,
        id,
      )
    }
    return { tipo: 'criado', credito: creditoPorId(db, id)! }
  })()
}

/** An agent sells a credit: the amount comes off the agent's credit balance in the same transaction. */
export function venderCredito(
  db: Db,
  banca: Banca,
  agente: UsuarioRow,
  pedido: PedidoCredito,
  chave: Chave | undefined,
  now: number,
): ResultadoCredito {
  if (agente.tipo_perfil !== TIPO_PERFIL.CAMBISTA || agente.banca_id !== banca.id) {
    return erro(403, 'Acesso permitido apenas a cambistas desta banca')
  }
  if (!banca.configuracoes.cambista_enabled || agente.credit_enabled === 0) {
    return erro(403, 'Venda de créditos não habilitada')
  }
  return criarCredito(db, {
    banca,
    pedido,
    chave,
    now,
    source: 'cambista',
    status: 'approved',
    usuarioId: agente.id,
    cobrar: (amountC) => {
      // The balance test sits in the UPDATE itself, so no two sales can both pass it.
      const feito = db
        .prepare(
          `UPDATE usuarios SET credit_limit_centavos = credit_limit_centavos - ?
           WHERE id = ? AND credit_limit_centavos >= ?`,
        )
        .run(amountC, agente.id, amountC)
      return feito.changes === 1 ? undefined : erro(400, 'DONT_HAVE_AVAILABLE_CREDIT')
    },
  })
}

/** Whether the house takes client payments by this method, and the refusal text when it does not. */
export function recusaDaFonte(banca: Banca, fonte: FonteCliente): string | undefined {
  if (fonte === 'picpay') return banca.configuracoes.picpay_enabled ? undefined : 'BANCA_DONT_HAVE_PICPAY'
  return banca.configuracoes.mercadopago_enabled ? undefined : 'MERCADO_PAGO_OPTION_IS_NOT_ENABLED'
}

/** A client starts buying a credit: it is pending until paid on its payment page. */
export function comprarCredito(
  db: Db,
  banca: Banca,
  fonte: FonteCliente,
  pedido: PedidoCredito,
  chave: Chave | undefined,
  now: number,
  paymentUrl: (pagina: string) => string,
  comprador = '',
): ResultadoCredito {
  const recusa = recusaDaFonte(banca, fonte)
  if (recusa) return erro(400, recusa)
  return criarCredito(db, {
    banca,
    pedido,
    chave,
    now,
    source: fonte,
    status: STATUS_CLIENTE.pendente,
    usuarioId: null,
    comprador,
    paymentUrl,
  })
}

/** Whether this caller already sent this key for a credit of the house (its retry creates nothing). */
export function chaveDeCreditoGuardada(db: Db, bancaId: string, chave: Chave | undefined): boolean {
  if (chave === undefined || !CHAVE.test(chave.valor)) return false
  return (
    db.prepare('SELECT 1 FROM credito_chaves WHERE banca_id = ? AND chave = ?').get(bancaId, chaveGuardada(chave)) !==
    undefined
  )
}

/** The agent's sold credits created in [desde, ate), newest first. */
export function creditosDoAgente(
  db: Db,
  agenteId: string,
  filtro: { desde?: number; ate?: number; status?: string },
): CreditoRow[] {
  // created_at is always toISOString text, so text order is time order.
  const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString())
  const { sql, args } = condicoes([
    ['usuario_id = ?', agenteId],
    ['created_at >= ?', iso(filtro.desde)],
    ['created_at < ?', iso(filtro.ate)],
    ['status = ?', filtro.status],
  ])
  return db
    .prepare(`SELECT * FROM creditos WHERE ${sql} ORDER BY created_at DESC, id DESC`)
    .all(...args) as CreditoRow[]
}

/** The house's credits among these codes; unknown codes and other houses' credits are left out. */
export function creditosPorCodigos(db: Db, bancaId: string, codes: string[]): CreditoRow[] {
  if (codes.length === 0) return []
  const lugares = codes.map(() => '?').join(', ')
  return db
    .prepare(`SELECT * FROM creditos WHERE banca_id = ? AND code IN (${lugares}) ORDER BY created_at, id`)
    .all(bancaId, ...codes) as CreditoRow[]
}

/** A credit a client bought, by its payment page's key (its id for purchases older than the key); undefined for any other. */
export function creditoDeCliente(db: Db, pagina: string): CreditoRow | undefined {
  const row = db.prepare("SELECT * FROM creditos WHERE pagina = ? OR (pagina = '' AND id = ?)").get(pagina, pagina) as
    CreditoRow | undefined
  return row && (FONTES_CLIENTE as readonly string[]).includes(row.source ?? '') ? row : undefined
}

export type Pagamento = 'pagar' | 'cancelar'

/** The payment page's answer for a pending client credit; a settled one stays as it is. */
export function concluirPagamento(
  db: Db,
  pagina: string,
  acao: Pagamento,
): { tipo: 'ok' | 'ja_concluido'; credito: CreditoRow } | { tipo: 'desconhecido' } {
  const credito = creditoDeCliente(db, pagina)
  if (!credito) return { tipo: 'desconhecido' }
  const id = credito.id
  const status = acao === 'pagar' ? STATUS_CLIENTE.aprovado : STATUS_CLIENTE.cancelado
  const feito = db
    .prepare('UPDATE creditos SET status = ? WHERE id = ? AND status = ?')
    .run(status, id, STATUS_CLIENTE.pendente)
  return { tipo: feito.changes === 1 ? 'ok' : 'ja_concluido', credito: creditoPorId(db, id)! }
}

/**
 * Client purchases still pending that were created at `antesDe` or before end cancelled, as if the client
 * had cancelled them on the payment page. Run before client credits are read.
 */
export function expirarCompras(db: Db, antesDe: number): void {
  db.prepare(
    `UPDATE creditos SET status = ? WHERE status = ? AND created_at <= ? AND source IN (${FONTES_CLIENTE.map(() => '?').join(', ')})`,
  ).run(STATUS_CLIENTE.cancelado, STATUS_CLIENTE.pendente, new Date(antesDe).toISOString(), ...FONTES_CLIENTE)
}
