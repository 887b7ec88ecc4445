/*
 * Tells whether a phone number is registered with the Telegram bot for the calling house, by
 * looking up the pair of house and phone. In demo mode one number is first registered for up to
 * two houses, so the check has a positive answer to give.
 */
import { Type } from '@fastify/type-provider-typebox'
import { bancaOf, type RouteModule } from '../http/context.js'
import { requireBanca } from '../http/guards.js'
import { bancaByPin } from '../dominio/records.js'

/** A demo client who already talks to the bot. */
export const TELEFONE_CADASTRADO_DEMO = '11999998888'

const telegram: RouteModule = (app, ctx) => {
  if (ctx.demo) {
    // OR IGNORE lets a restart on the same database repeat an insert already made.
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO telegram_cadastros (banca_id, telefone) VALUES (?, ?)')
    for (const pin of ['PALMORA', 'DEMO']) {
      const banca = bancaByPin(ctx.db, pin)
      if (banca) insert.run(banca.id, TELEFONE_CADASTRADO_DEMO)
    }
  }
  const find = ctx.db.prepare('SELECT 1 FROM telegram_cadastros WHERE banca_id = ? AND telefone = ?')

  app.get(
    '/telegram-bot/verificar-usuario-cadastrado/:userPhone',
    {
      schema: { params: Type.Object({ userPhone: Type.String({ pattern: '^[0-9]{10,13}$' }) }) },
      preHandler: requireBanca(ctx),
    },
    async (request) => ({
      data: { usuario_cadastrado_bot: find.get(bancaOf(request).id, request.params.userPhone) !== undefined },
    }),
  )
}

export default telegram
