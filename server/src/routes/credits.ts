/*
 * Looks up a client credit by its code and answers what a holder of that code may see. The house
 * comes from the request, the row from `creditoPorCodigo`, and `creditoPublico` cuts it down and
 * turns centavos into reais. In demo mode the sample credits are written once, when the module is
 * registered, before its route exists.
 */
import { Type } from '@fastify/type-provider-typebox'
import { bancaOf, requireBanca, type RouteModule } from '../context.js'
import { newId, type Db } from '../db.js'
import { reais } from '../dinheiro.js'
import { bancaByPin } from '../records.js'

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
}

/** Credits that can pay for a ticket. */
export const STATUS_UTILIZAVEL = new Set(['approved'])

/** Demo credits of the PALMORA and DEMO houses: one with balance, one fully spent. */
export const CREDITOS_DEMO = [
  { code: 'CR-100-200-300', client_name: 'Cliente Demonstração', amount: 50, amount_used: 0 },
  { code: 'CR-900-800-700', client_name: 'Cliente Demonstração', amount: 0, amount_used: 30 },
] as const

/**
 * The house is part of the key: a code that belongs to another house gives undefined, just as an
 * unknown one does.
 */
export function creditoPorCodigo(db: Db, bancaId: string, code: string): CreditoRow | undefined {
  return db.prepare('SELECT * FROM creditos WHERE banca_id = ? AND code = ?').get(bancaId, code) as
    CreditoRow | undefined
}

/** What anyone holding the code may see; the client's phone stays out. */
export function creditoPublico(row: CreditoRow) {
  // Fields are picked one by one, so a column added to `CreditoRow` stays private until it is
  // named here.
  return {
    _id: row.id,
    code: row.code,
    client_name: row.client_name,
    amount: reais(row.amount_centavos),
    amount_used: reais(row.amount_used_centavos),
    status: row.status,
    created_at: row.created_at,
  }
}

function semearDemo(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO creditos (id, banca_id, code, client_name, amount, amount_used,
       amount_centavos, amount_used_centavos, status, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'approved', 'cambista', ?)`,
  )
  for (const pin of ['PALMORA', 'DEMO']) {
    const banca = bancaByPin(db, pin)
    // A missing house is skipped, and the other one still gets its credits.
    if (!banca) continue
    for (const c of CREDITOS_DEMO) {
      // Follows the column order of the INSERT: both amounts in reais, then both in centavos, so
      // the first credit gives 50, 0, 5000, 0.
      const valores = [c.amount, c.amount_used, c.amount * 100, c.amount_used * 100]
      insert.run(newId(), banca.id, c.code, c.client_name, ...valores, new Date(now).toISOString())
    }
  }
}

const credits: RouteModule = (app, ctx) => {
  if (ctx.demo) semearDemo(ctx.db, ctx.now())

  app.get(
    '/credits/credit-details-public/:code',
    { schema: { params: Type.Object({ code: Type.String({ maxLength: 32 }) }) }, preHandler: requireBanca(ctx) },
    async (request) => {
      // Only the status decides, not the balance: a fully spent credit that is still approved is
      // answered in full, with amount 0.
      const row = creditoPorCodigo(ctx.db, bancaOf(request).id, request.params.code)
      // An unknown or unusable code answers a record without `code`, which the app reads as invalid.
      return { data: row && STATUS_UTILIZAVEL.has(row.status) ? creditoPublico(row) : {} }
    },
  )
}

export default credits
