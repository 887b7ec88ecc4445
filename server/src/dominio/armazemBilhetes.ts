import { randomInt } from 'node:crypto'
import { chaveGuardada, type Chave } from './canonico.js'
import type { Db } from './db.js'

/** The SQL of placing a ticket: its code, its stored row, its key and what it spends. */

/** Four digits, a hyphen, four digits, not yet used. */
export function novoCodigo(db: Db): string {
  const existe = db.prepare('SELECT 1 FROM bilhetes WHERE codigo = ?')
  for (;;) {
    const codigo = `${String(randomInt(10000)).padStart(4, '0')}-${String(randomInt(10000)).padStart(4, '0')}`
    if (!existe.get(codigo)) return codigo
  }
}

/** What a key of a house was stored with: the ticket's content and the ticket it placed. */
export function chaveVista(
  db: Db,
  bancaId: string,
  chave: Chave,
): { conteudo: string; bilhete_id: string } | undefined {
  return db
    .prepare('SELECT conteudo, bilhete_id FROM bilhete_chaves WHERE banca_id = ? AND chave = ?')
    .get(bancaId, chaveGuardada(chave)) as { conteudo: string; bilhete_id: string } | undefined
}

export interface Gravacao {
  id: string
  bancaId: string
  codigo: string
  agenteId: string | null
  now: number
  /** The ticket's JSON without its money fields, which have their own columns. */
  dados: string
  stakeC: number
  premioC: number
  comissaoApostaC: number
  comissaoPremioC: number
  /** The credit that paid the stake, if one did. */
  creditoId: string | undefined
  /** Each match with its kick-off (ms), for the index that settles the ticket. */
  partidas: { id: string; horario: number }[]
  chave: { chave: Chave; conteudo: string } | undefined
}

/** Stores the ticket, its key and its matches, and spends its credit or credits the agent, all at once. */
export function gravarBilhete(db: Db, g: Gravacao): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO bilhetes (id, banca_id, codigo, usuario_id, status, criado_em, dados, valor_aposta_centavos,
         valor_premio_centavos, valor_comissao_centavos, comissao_premio_centavos, valor_pago_centavos,
         pago_com_credito)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      g.id,
      g.bancaId,
      g.codigo,
      g.agenteId,
      g.now,
      g.dados,
      g.stakeC,
      g.premioC,
      g.comissaoApostaC,
      g.comissaoPremioC,
      g.creditoId ? 1 : 0,
    )
    // The end of each match settles the tickets that hold it, found by this index.
    const indice = db.prepare(
      'INSERT OR IGNORE INTO bilhete_partidas (bilhete_id, banca_id, partida_id, horario) VALUES (?, ?, ?, ?)',
    )
    for (const p of g.partidas) indice.run(g.id, g.bancaId, p.id, p.horario)
    if (g.chave !== undefined) {
      db.prepare('INSERT INTO bilhete_chaves (banca_id, chave, conteudo, bilhete_id) VALUES (?, ?, ?, ?)').run(
        g.bancaId,
        chaveGuardada(g.chave.chave),
        g.chave.conteudo,
        g.id,
      )
    }
    if (g.creditoId) {
      db.prepare(
        `UPDATE creditos SET amount_centavos = amount_centavos - ?, amount_used_centavos = amount_used_centavos + ?
         WHERE id = ?`,
      ).run(g.stakeC, g.stakeC, g.creditoId)
    }
    // The agent takes the client's money; a credit code already paid for the ticket.
    if (g.agenteId && !g.creditoId) {
      db.prepare('UPDATE usuarios SET saldo_centavos = saldo_centavos + ? WHERE id = ?').run(g.stakeC, g.agenteId)
    }
  })()
}
