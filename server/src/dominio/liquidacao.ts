import { buscarBilhete, STATUS_BILHETE, type Mercado } from './bilhetes.js'
import type { Db } from './db.js'
import { bancaById } from './records.js'

// Tickets a match's end may still change: paid and waiting, or lost with selections still open.
const ABERTOS = [STATUS_BILHETE.PENDENTE, STATUS_BILHETE.AGUARDANDO_RESULTADO, STATUS_BILHETE.PERDEU]

function liquidar(db: Db, mercado: Mercado, now: number, linhas: { bilhete_id: string; banca_id: string }[]): number {
  for (const { bilhete_id, banca_id } of linhas) {
    const banca = bancaById(db, banca_id)
    if (banca) buscarBilhete(db, mercado, banca, now, { id: bilhete_id })
  }
  return linhas.length
}

/**
 * Settles the tickets of the matches that ended, by the clock, since the last call: those that
 * kicked off at `now − duracaoMs` or before and after the last mark. Only their tickets are read,
 * so a call when no match ended costs one indexed query. Answers how many tickets it read.
 */
export function liquidarEncerradas(db: Db, mercado: Mercado, now: number, duracaoMs: number): number {
  const ate = now - duracaoMs
  return db.transaction(() => {
    const desde = (db.prepare('SELECT ate FROM liquidacao WHERE id = 1').get() as { ate: number } | undefined)?.ate ?? 0
    if (ate <= desde) return 0
    const linhas = db
      .prepare(
        `SELECT DISTINCT p.bilhete_id, p.banca_id FROM bilhete_partidas p JOIN bilhetes b ON b.id = p.bilhete_id
         WHERE p.horario > ? AND p.horario <= ? AND b.status IN (${ABERTOS.map(() => '?').join(', ')})`,
      )
      .all(desde, ate, ...ABERTOS) as { bilhete_id: string; banca_id: string }[]
    const n = liquidar(db, mercado, now, linhas)
    db.prepare('INSERT INTO liquidacao (id, ate) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET ate = excluded.ate').run(
      ate,
    )
    return n
  })()
}

/** Settles a house's tickets that hold one match, once its result is known (a test finished it). */
export function liquidarPartida(db: Db, mercado: Mercado, bancaId: string, partidaId: string, now: number): number {
  return db.transaction(() => {
    const linhas = db
      .prepare(
        `SELECT p.bilhete_id, p.banca_id FROM bilhete_partidas p JOIN bilhetes b ON b.id = p.bilhete_id
         WHERE p.banca_id = ? AND p.partida_id = ? AND b.status IN (${ABERTOS.map(() => '?').join(', ')})`,
      )
      .all(bancaId, partidaId, ...ABERTOS) as { bilhete_id: string; banca_id: string }[]
    return liquidar(db, mercado, now, linhas)
  })()
}
